import type { Page } from 'playwright-core';
import axe from 'axe-core';

/**
 * Rules the web build cannot meet for reasons that do not hold on Android, each with why.
 * Every other rule of axe-core runs, and a violation of any of them fails the test; the
 * rules that must always run are in `REQUIRED_RULES`.
 */
export const EXCLUDED_RULES: Readonly<Record<string, string>> = {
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
export const REQUIRED_RULES = [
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
 * axe-core leaves the contrast of many texts undecided on this build: a text inside an
 * absolutely placed layer (every floating bar, pill and card overlay) counts as "overlapped".
 * For those, the page works the ratio out itself: the text's colour, with the opacity of it
 * and its ancestors, over the backgrounds of its ancestors composited down to an opaque one.
 * Icon glyphs (the icon font's private-use characters) are not text.
 */
const UNDECIDED_CONTRAST = String.raw`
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
  const ownText = (el) => Array.from(el.childNodes)
    .filter((n) => n.nodeType === 3)
    .map((n) => n.nodeValue || '')
    .join('')
    .replace(/[\uE000-\uF8FF]/g, '')
    .trim();
  const undecidedContrast = (nodes) => {
    const weak = [];
    for (const n of nodes) {
      const el = document.querySelector(String(n.target[n.target.length - 1]));
      if (!el || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
      const text = ownText(el);
      if (!/[\p{L}\p{N}]/u.test(text)) continue;
      let opacity = 1;
      for (let at = el; at; at = at.parentElement) opacity *= parseFloat(getComputedStyle(at).opacity);
      // What is painted under the text's middle, top down from the text itself; a photo or a
      // gradient under it leaves the ratio undecided, as it does for axe.
      const box = el.getBoundingClientRect();
      const painted = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const from = painted.indexOf(el);
      const below = from >= 0 ? painted.slice(from) : [];
      const layers = [];
      let unknown = below.length === 0;
      for (const at of below) {
        const style = getComputedStyle(at);
        if (at.tagName === 'IMG' || at.tagName === 'CANVAS' || style.backgroundImage !== 'none') {
          unknown = true;
          break;
        }
        const bg = channels(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      if (unknown) continue;
      let ground = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      const style = getComputedStyle(el);
      const fg = channels(style.color);
      fg[3] *= opacity;
      const ratio = ratioOf(over(fg, ground), ground);
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700;
      const needs = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (ratio < needs) {
        weak.push({ target: n.target, text: JSON.stringify(text.slice(0, 30)), ratio, needs,
          colors: style.color + ' on rgb(' + ground.slice(0, 3).map(Math.round).join(', ') + ')' });
      }
    }
    return weak;
  };
`;

/** Runs axe-core on what the page shows now; gives every violation outside the exclusions. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const rules: Record<string, { enabled: boolean }> = {};
  for (const rule of Object.keys(EXCLUDED_RULES)) rules[rule] = { enabled: false };
  // Both are off by default in axe-core (one is WCAG 2.2, one experimental); the app keeps them.
  rules['target-size'] = { enabled: true };
  rules['label-content-name-mismatch'] = { enabled: true };
  // Plain JavaScript text: the test build would turn an async function into helpers the page
  // does not have.
  const run = `(async (rules) => {
    ${UNDECIDED_CONTRAST}
    const where = (target) => {
      const el = document.querySelector(String(target[target.length - 1]));
      const owner = el && el.closest('[data-testid]');
      return owner ? owner.getAttribute('data-testid') : target.join(' ');
    };
    const result = await window.axe.run(document, { rules });
    const found = result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact || null,
      help: v.help,
      nodes: v.nodes.map((n) => where(n.target) + ': ' + (n.failureSummary || '').replace(/\\s+/g, ' ').trim()),
    }));
    const unsure = result.incomplete.find((v) => v.id === 'color-contrast');
    const weak = unsure ? undecidedContrast(unsure.nodes) : [];
    if (weak.length > 0) {
      found.push({
        rule: 'color-contrast',
        impact: 'serious',
        help: 'Text read against the backgrounds it is drawn on (axe left it undecided)',
        nodes: weak.map((w) => where(w.target) + ': ' + w.text + ' ' + w.ratio.toFixed(2) + ':1, needs ' + w.needs + ' (' + w.colors + ')'),
      });
    }
    return found;
  })(${JSON.stringify(rules)})`;
  const violations = (await page.evaluate(run)) as AxeFinding[];
  return violations;
}
