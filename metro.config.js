const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * react-native-paper draws its own icons with MaterialCommunityIcons, which it looks for under
 * these names. The app uses none of paper's icons (only its provider, themes and Tooltip), so
 * the family's glyph map and its 1.3 MB font stay out of both builds: paper then falls back to
 * its placeholder icon, with a warning, should a component ever ask for one.
 */
const PAPER_ICON_FAMILIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_FAMILIES.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
