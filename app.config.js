/**
 * What the Android build needs beyond app.json:
 * - the Google Maps SDK key of the Android map, read at build time from
 *   GOOGLE_MAPS_ANDROID_API_KEY and never committed (without it the map stays empty);
 * - the link schemes the app asks Android about before opening them (since Android 11 an app
 *   only sees the handlers of the schemes its manifest lists).
 */
const { withAndroidManifest } = require('expo/config-plugins');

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

module.exports = ({ config }) => {
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY;
  return withLinkQueries({
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
    ],
  });
};
