import { AppTheme, type AppThemeData } from './AppTheme';
import { BRAND_GREEN, composite, contrastRatio } from './colors';
import { GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST, ThemeUtils } from './ThemeUtils';

/** Hue in degrees of an ARGB colour. */
function hueOf(value: number): number {
  const [r, g, b] = [16, 8, 0].map((s) => ((value >>> s) & 0xff) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const lightnessOf = (value: number) => {
  const c = [16, 8, 0].map((s) => ((value >>> s) & 0xff) / 255);
  return (Math.max(...c) + Math.min(...c)) / 2;
};

const themes: [string, AppThemeData][] = [
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
];

describe('readableOn', () => {
  it.each([
    { name: 'amber on a white card', color: 0xffffa000, background: 0xffffffff },
    { name: 'brown on a dark card', color: 0xff6d4c41, background: 0xff1e1e1e },
    { name: 'blue on a dark card', color: 0xff1976d2, background: 0xff1e1e1e },
    { name: 'orange on white', color: 0xfff57c00, background: 0xffffffff },
    { name: 'the brand green on the dark page', color: BRAND_GREEN, background: 0xff121212 },
    { name: 'a grey hint on white', color: 0xff9e9e9e, background: 0xffffffff },
  ])('keeps the hue of $name and reaches 4.5:1 by the least change', ({ color, background }) => {
    const found = readableOn(color, background);
    expect(contrastRatio(found, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Only a touch short of the ratio: no needless darkening.
    expect(contrastRatio(found, background)).toBeLessThan(TEXT_CONTRAST + 0.1);
    expect(Math.abs(hueOf(found) - hueOf(color))).toBeLessThan(3);
    const lighterGround = lightnessOf(background) > 0.5;
    expect(lightnessOf(found) < lightnessOf(color)).toBe(lighterGround);
  });

  it('leaves a colour that already reads as it is, made opaque', () => {
    expect(readableOn(0xff2e2e2e, 0xffffffff)).toBe(0xff2e2e2e);
    expect(readableOn(0x80e5e5e5, 0xff121212)).toBe(0xffe5e5e5);
  });

  it('asks less of large text', () => {
    const large = readableOn(0xffffa000, 0xffffffff, 3);
    expect(contrastRatio(large, 0xffffffff)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(large, 0xffffffff)).toBeLessThan(TEXT_CONTRAST);
  });
});

describe('ThemeUtils text pairs', () => {
  const card = (t: AppThemeData) => ThemeUtils.getCardColor(t);
  // Every accent the card chips take, the rating amber, the links and the forms' red.
  const accents = [
    0xfff57c00,
    0xff6d4c41,
    0xff8e24aa,
    0xff1976d2,
    0xff3949ab,
    0xff43a047,
    0xffec407a,
    0xff039be5,
    0xffffa000,
    0xff388e3c,
    0xff00796b,
    0xfff4511e,
    0xff5e35b1,
    0xffd81b60,
    0xff8d6e63,
    0xff546e7a,
    0xff0097a7,
    BRAND_GREEN,
    0xffffb300,
    0xfff44336,
  ];

  it.each(themes)('chip labels read on their tint over the %s card', (_, theme) => {
    for (const accent of accents) {
      const chip = ThemeUtils.getAccentChipColors(theme, accent);
      const ground = composite(chip.background, card(theme));
      expect(contrastRatio(chip.foreground, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
    const rating = ThemeUtils.getRatingChipColors(theme);
    const ground = composite(rating.background, card(theme));
    expect(contrastRatio(rating.foreground, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(themes)('accent texts read on the %s page and card', (_, theme) => {
    for (const accent of accents) {
      for (const ground of [card(theme), theme.colors.scaffoldBackground]) {
        const text = ThemeUtils.getAccentTextColor(theme, accent, ground);
        expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    }
  });

  it.each(themes)(
    'the selected tab reads on the %s bar and its wash over any page seen through the bar',
    (_, theme) => {
      const pages = [theme.colors.scaffoldBackground, 0xff000000, 0xffffffff, BRAND_GREEN];
      for (const page of pages) {
        const ground = composite(
          ThemeUtils.getTabHighlightColor(),
          composite(ThemeUtils.getTabBarColor(theme), page),
        );
        expect(contrastRatio(ThemeUtils.getSelectedTabColor(theme), ground)).toBeGreaterThanOrEqual(
          TEXT_CONTRAST,
        );
      }
    },
  );

  it.each(themes)(
    'chips and icon buttons read on their tint over the %s page and sheet',
    (_, theme) => {
      const grounds = [theme.colors.scaffoldBackground, ThemeUtils.getBottomSheetColor(theme)];
      for (const accent of accents) {
        for (const ground of grounds) {
          const chip = ThemeUtils.getAccentChipColors(theme, accent, ground);
          expect(
            contrastRatio(chip.foreground, composite(chip.background, ground)),
          ).toBeGreaterThanOrEqual(TEXT_CONTRAST);
          const icon = ThemeUtils.getAccentIconColors(theme, accent, ground);
          expect(
            contrastRatio(icon.foreground, composite(icon.background, ground)),
          ).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
        }
      }
    },
  );

  it.each(themes)('menu entries of any colour read on the %s sheet', (_, theme) => {
    const sheet = ThemeUtils.getBottomSheetColor(theme);
    for (const accent of [...accents, theme.colors.dangerStrong, theme.colors.warning]) {
      const { label, icon } = ThemeUtils.getMenuItemColors(theme, accent);
      expect(contrastRatio(label, sheet)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      expect(contrastRatio(icon, sheet)).toBeGreaterThanOrEqual(GRAPHIC_CONTRAST);
    }
  });

  it('white reads on the scrim of bar buttons and pills, even over a white page', () => {
    const ground = composite(ThemeUtils.getScrimColor(), 0xffffffff);
    expect(contrastRatio(0xffffffff, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each([
    { name: 'the light theme green', fill: AppTheme.lightTheme.colors.primary, text: 0xffffffff },
    { name: 'the dark theme green', fill: AppTheme.darkTheme.colors.primary, text: 0xff000000 },
    { name: 'the forms red', fill: 0xffd32f2f, text: 0xffffffff },
  ])('labels a filled control on $name in white or black, whichever reads', ({ fill, text }) => {
    expect(ThemeUtils.getOnFillTextColor(fill)).toBe(text);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(themes)('the hint of an empty field reads on the %s field', (_, theme) => {
    const hint = ThemeUtils.getHintTextColor(theme);
    expect(contrastRatio(hint, card(theme))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('the theme text roles', () => {
  const roles = [
    'dangerText',
    'warningText',
    'successText',
    'infoText',
    'ratingText',
    'textSecondary',
  ] as const;
  const rows = themes.flatMap(([name, theme]) => roles.map((role) => ({ name, theme, role })));

  it.each(rows)('$role reads on the $name page and card', ({ theme, role }) => {
    for (const ground of [ThemeUtils.getCardColor(theme), theme.colors.scaffoldBackground]) {
      expect(contrastRatio(theme.colors[role], ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });

  it.each(themes)(
    'of the %s snack bars and destructive buttons read on their fills',
    (_, theme) => {
      const pairs = [
        ...(['error', 'warning', 'success'] as const).map((kind) => theme.snackBar[kind]),
        { text: theme.dialog.destructiveText, background: theme.dialog.destructiveFill },
        { text: theme.colors.onAccent, background: theme.colors.dangerFill },
      ];
      for (const { text, background } of pairs) {
        const ground = composite(background, theme.dialog.background);
        expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      }
    },
  );
});
