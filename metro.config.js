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

/**
 * react-native-svg's elements imported by path (`src/widgets/ringShapes.native.ts`): its compiled
 * modules lack the type specs the native components are generated from, so the native builds
 * take the same elements from its TypeScript sources, as its root module does.
 */
const SVG_ELEMENT_BY_PATH = /^react-native-svg\/lib\/module\/(elements\/\w+)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const svgElement = platform !== 'web' && SVG_ELEMENT_BY_PATH.exec(moduleName);
  if (svgElement) {
    return context.resolveRequest(context, `react-native-svg/src/${svgElement[1]}`, platform);
  }
  if (
    PAPER_ICON_FAMILIES.has(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
