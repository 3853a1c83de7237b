import type { Page } from 'playwright-core';
import axe from 'axe-core';

/**
 * Rules the web build cannot meet for reasons that do not hold on Android, each with why.
 * Every other rule of axe-core runs, and a violation of any of them fails the test; the
 * rules that must always run are in `REQUIRED_RULES`.
 */
const EXCLUDED_RULES: Readonly<Record<string, string>> = {
  // react-native-web draws every screen as nested <div>s: it has no <main>, <nav> or other
  // landmark elements, and React Native has no way to ask for them on Android either.
  region: 'react-native-web renders no landmark elements; Android has no landmarks',
  'landmark-one-main': 'react-native-web renders no <main>; Android has no landmarks',
  // The app is one full-window view with its own headings per screen; react-native-web maps
  // accessibilityRole="header" to role="heading" with aria-level 2 and offers no level 1.
  'page-has-heading-one':
    'react-native-web gives role="header" aria-level 2; Android has no levels',
};

/** Rules that no exclusion may switch off: the ones the app's own rules are built around. */
const REQUIRED_RULES = [
  'color-contrast',
  'aria-required-attr',
  'label-content-name-mismatch',
  'target-size',
  'button-name',
] as const;

for (const rule of REQUIRED_RULES) {
  if (rule in EXCLUDED_RULES) throw new Error(`${rule} must not be excluded`);
}

export interface AxeFinding {
  rule: string;
  impact: string | null;
  help: string;
  /** One line per offending element: its test id or selector, then axe's summary. */
  nodes: string[];
}

/**
 * What the page measures itself, in plain JavaScript text (the test build would turn an async
 * function or a for-of loop into helpers the page does not have).
 *
 * - Colours: an element's colour, with the opacity of it and its ancestors, over what is
 *   painted under its middle, composited down to an opaque ground; over a gradient, against
 *   each of its colours. A photo under it leaves the ratio undecided, as it does for axe.
 * - Text axe left undecided: axe counts a text inside an absolutely placed layer (every
 *   floating bar, pill and card overlay) as "overlapped" and gives no ratio.
 * - Icons (glyphs of the icon font, the private-use characters) that stand for something on
 *   their own (an icon button, a badge) against 3:1; an icon beside words (in its control, or
 *   in the box around it) is their picture, and one hidden from assistive technology is
 *   decoration.
 * - Placeholders of empty fields against 4.5:1, which axe does not judge.
 * - Targets: everything a finger can act on at least 48 by 48 with its hit slop (Android's
 *   least target; axe's own `target-size` rule asks only 24 of the web).
 */
const PAGE_CHECKS = String.raw`
  const MIN_TARGET = 48;
  const channels = (css) => {
    const m = /rgba?\(([^)]+)\)/.exec(css || '');
    if (!m) return [0, 0, 0, 0];
    const p = m[1].split(',').map((x) => parseFloat(x));
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat([1]);
  };
  const luminance = (c) => {
    const f = (v) => { v = v / 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratioOf = (a, b) => {
    const x = luminance(a), y = luminance(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const rawText = (el) => Array.from(el.childNodes)
    .filter((n) => n.nodeType === 3)
    .map((n) => n.nodeValue || '')
    .join('');
  const ownText = (el) => rawText(el).replace(/[\uE000-\uF8FF]/g, '').trim();
  const isGlyph = (el) => /^[\uE000-\uF8FF]+$/.test(rawText(el).trim());
  const hidden = (el) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const rgb = (c) => 'rgb(' + c.slice(0, 3).map(Math.round).join(', ') + ')';
  // The colours of a CSS gradient (what expo-linear-gradient draws), or null for a picture.
  const gradientStops = (image) => {
    if (!/^linear-gradient\(/.test(image) || /url\(/.test(image)) return null;
    const stops = image.match(/rgba?\([^)]*\)/g);
    return stops ? stops.map(channels) : null;
  };
  // The opaque colours painted under the middle of el, top down from el itself: one, or one
  // per colour of a gradient under it (each is judged); null where a picture is under it.
  const groundsOf = (el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2, y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const painted = document.elementsFromPoint(x, y);
    const from = painted.indexOf(el);
    const below = from >= 0 ? painted.slice(from) : [];
    if (below.length === 0) return null;
    // Each entry: the layers of one way through, top first.
    let ways = [[]];
    for (const at of below) {
      const style = getComputedStyle(at);
      if (at.tagName === 'IMG' || at.tagName === 'CANVAS') return null;
      const opacity = opacityOf(at);
      let colours;
      if (style.backgroundImage !== 'none') {
        const stops = gradientStops(style.backgroundImage);
        if (!stops) return null;
        const bg = channels(style.backgroundColor);
        colours = stops.map((stop) => (bg[3] > 0 ? over(stop, bg) : stop).slice(0, 3).concat([Math.max(stop[3], bg[3])]));
      } else {
        colours = [channels(style.backgroundColor)];
      }
      colours = colours.map((c) => c.slice(0, 3).concat([c[3] * opacity])).filter((c) => c[3] > 0);
      if (colours.length > 0) ways = ways.flatMap((layers) => colours.map((c) => layers.concat([c])));
      if (colours.length > 0 && colours.every((c) => c[3] >= 1)) break;
    }
    return ways.map((layers) => {
      let ground = [255, 255, 255, 1];
      for (const layer of layers.slice().reverse()) ground = over(layer, ground);
      return ground;
    });
  };
  const opacityOf = (el) => {
    let opacity = 1;
    for (let at = el; at; at = at.parentElement) opacity *= parseFloat(getComputedStyle(at).opacity);
    return opacity;
  };
  // The least that the colour of el reaches on what is under it: null where it cannot be told.
  const contrastOf = (el, css) => {
    const grounds = groundsOf(el);
    if (!grounds) return null;
    const opacity = opacityOf(el);
    let worst = null;
    for (const ground of grounds) {
      const fg = channels(css);
      fg[3] *= opacity;
      const ratio = ratioOf(over(fg, ground), ground);
      if (!worst || ratio < worst.ratio) worst = { ratio, colors: css + ' on ' + rgb(ground) };
    }
    return worst;
  };
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && opacityOf(el) > 0.05;
  };
  const undecidedContrast = (nodes) => {
    const weak = [];
    for (const n of nodes) {
      const el = document.querySelector(String(n.target[n.target.length - 1]));
      if (!el || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
      const text = ownText(el);
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      const style = getComputedStyle(el);
      const found = contrastOf(el, style.color);
      if (!found) continue;
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700;
      const needs = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (found.ratio < needs) weak.push({ el, text: JSON.stringify(text.slice(0, 30)), ratio: found.ratio, needs, colors: found.colors });
    }
    return weak;
  };
  const words = (el) => /[\p{L}\p{N}]/u.test((el.innerText || '').replace(/[\uE000-\uF8FF]/g, ''));
  const standsAlone = (el) => {
    const holder = el.closest(ACTIONABLE) || (el.parentElement && el.parentElement.parentElement);
    return !holder || !words(holder);
  };
  const iconContrast = () => {
    const weak = [];
    scope.querySelectorAll('*').forEach((el) => {
      if (!isGlyph(el) || hidden(el) || !visible(el) || !standsAlone(el)) return;
      const found = contrastOf(el, getComputedStyle(el).color);
      if (found && found.ratio < 3) weak.push({ el, text: 'icon', ratio: found.ratio, needs: 3, colors: found.colors });
    });
    return weak;
  };
  const placeholderContrast = () => {
    const weak = [];
    scope.querySelectorAll('input[placeholder], textarea[placeholder]').forEach((el) => {
      if (el.value !== '' || el.placeholder.trim() === '' || hidden(el) || !visible(el)) return;
      const found = contrastOf(el, getComputedStyle(el, '::placeholder').color);
      if (found && found.ratio < 4.5) weak.push({ el, text: JSON.stringify(el.placeholder.slice(0, 30)), ratio: found.ratio, needs: 4.5, colors: found.colors });
    });
    return weak;
  };
  const ACTIONABLE = '[role="button"], [role="tab"], [role="link"], [role="menuitem"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="slider"], a[href], button, ' +
    'input:not([type="hidden"]), textarea, select';
  // A phone's touch area: the box and the hit slop the app gives it (react-native-web ignores
  // hitSlop, so widgets/hitSlop writes it on the element). A map's markers are left out: on
  // Android the Maps SDK draws them and takes their taps, and the web map copies its pins.
  const smallTargets = () => {
    const small = [];
    scope.querySelectorAll(ACTIONABLE).forEach((el) => {
      if (hidden(el) || !visible(el) || el.closest('[data-testid*=".marker."]')) return;
      const box = el.getBoundingClientRect();
      const slop = (el.getAttribute('data-hit-slop') || '0 0 0 0').split(' ').map(Number);
      const width = Math.round(box.width + slop[1] + slop[3]);
      const height = Math.round(box.height + slop[0] + slop[2]);
      if (width >= MIN_TARGET && height >= MIN_TARGET) return;
      small.push({ el, size: width + '×' + height });
    });
    return small;
  };
`;

/**
 * Runs axe-core on what the page shows now; gives every violation outside the exclusions.
 * With `within`, only the last element matching it is judged (the sheet or dialog on top,
 * not the page under it).
 */
export async function axeViolations(page: Page, within?: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const rules: Record<string, { enabled: boolean }> = {};
  for (const rule of Object.keys(EXCLUDED_RULES)) rules[rule] = { enabled: false };
  // Both are off by default in axe-core (one is WCAG 2.2, one experimental); the app keeps them.
  rules['target-size'] = { enabled: true };
  rules['label-content-name-mismatch'] = { enabled: true };
  // Plain JavaScript text: the test build would turn an async function into helpers the page
  // does not have.
  const run = `(async (rules, within) => {
    const scopes = within ? document.querySelectorAll(within) : [document.body];
    const scope = scopes[scopes.length - 1];
    if (!scope) throw new Error('nothing matches ' + within);
    ${PAGE_CHECKS}
    const where = (el) => {
      const owner = el && el.closest('[data-testid]');
      return owner ? owner.getAttribute('data-testid') : el ? el.tagName : '?';
    };
    const at = (target) => document.querySelector(String(target[target.length - 1]));
    const result = await window.axe.run(within ? scope : document, { rules });
    const found = result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact || null,
      help: v.help,
      nodes: v.nodes.map((n) => where(at(n.target)) + ': ' + (n.failureSummary || '').replace(/\\s+/g, ' ').trim()),
    }));
    const unsure = result.incomplete.find((v) => v.id === 'color-contrast');
    // Layers that let taps through (pointer-events: none) are painted all the same: the
    // measures find what lies under a point with every layer hit-testable.
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.append(probe);
    const own = [
      ['color-contrast', 'Text read against the backgrounds it is drawn on (axe left it undecided)',
        unsure ? undecidedContrast(unsure.nodes) : []],
      ['icon-contrast', 'Icons reach 3:1 against what they are drawn on', iconContrast()],
      ['placeholder-contrast', "An empty field's placeholder reaches 4.5:1", placeholderContrast()],
    ];
    for (const [rule, help, weak] of own) {
      if (weak.length === 0) continue;
      found.push({ rule, impact: 'serious', help,
        nodes: weak.map((w) => where(w.el) + ': ' + w.text + ' ' + w.ratio.toFixed(2) + ':1, needs ' + w.needs + ' (' + w.colors + ')') });
    }
    probe.remove();
    const small = smallTargets();
    if (small.length > 0) {
      found.push({ rule: 'target-48', impact: 'serious', help: 'Targets are at least 48 by 48',
        nodes: small.map((s) => where(s.el) + ': ' + s.size) });
    }
    return found;
  })(${JSON.stringify(rules)}, ${JSON.stringify(within ?? null)})`;
  const violations = (await page.evaluate(run)) as AxeFinding[];
  return violations;
}
