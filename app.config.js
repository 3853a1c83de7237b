/**
 * What the Android build needs beyond app.json:
 * - the Google Maps SDK key of the Android map, read at build time from
 *   GOOGLE_MAPS_ANDROID_API_KEY and never committed (without it the map stays empty);
 * - the link schemes the app asks Android about before opening them (since Android 11 an app
 *   only sees the handlers of the schemes its manifest lists);
 * - a Material 3 app theme for the date of birth's dialog (below).
 */
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidManifest,
  withAndroidStyles,
} = require('expo/config-plugins');

const LINK_SCHEMES = ['http', 'tel', 'mailto', 'geo', 'comgooglemaps'];

function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const scheme of LINK_SCHEMES) {
      const listed = queries.intent.some((intent) =>
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (listed) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

/** The theme overlay the Material date dialog takes its calendar's colours from. */
const CALENDAR_THEME = 'BirthDateCalendar';

/**
 * The date of birth's dialog is Android's Material 3 date picker, the one design of the date
 * picker package that shows a heading. It needs the app's theme to descend from a Material 3
 * theme, and colours its selected day and buttons from the calendar overlay named in that
 * theme: the app's green (the date picker plugin's accent in app.json, light and dark), with
 * white on it in the light theme and black on the dark theme's brighter green.
 */
function withMaterialDatePicker(config) {
  const onAccent = { name: 'datePicker_onAccent' };
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      ...onAccent,
      value: '#FFFFFF',
    });
    return mod;
  });
  config = withAndroidColorsNight(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      ...onAccent,
      value: '#000000',
    });
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    const { Styles } = AndroidConfig;
    let styles = mod.modResults;
    const appTheme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
    if (!appTheme) throw new Error('The Android project has no AppTheme style');
    appTheme.$.parent = 'Theme.Material3.DayNight.NoActionBar';
    styles = Styles.assignStylesValue(styles, {
      add: true,
      parent: Styles.getAppThemeGroup(),
      name: 'materialCalendarTheme',
      value: `@style/${CALENDAR_THEME}`,
    });
    const calendar = { name: CALENDAR_THEME, parent: 'ThemeOverlay.Material3.MaterialCalendar' };
    for (const [name, value] of [
      ['colorPrimary', '@color/datePicker_colorAccent'],
      ['colorOnPrimary', `@color/${onAccent.name}`],
    ]) {
      styles = Styles.assignStylesValue(styles, { add: true, parent: calendar, name, value });
    }
    mod.modResults = styles;
    return mod;
  });
}

module.exports = ({ config }) => {
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  return withMaterialDatePicker(
    withLinkQueries({
      ...config,
      plugins: [
        ...(config.plugins ?? []),
        ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
      ],
    }),
  );
};
