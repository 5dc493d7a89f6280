const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Native Paper draws its own icons (check boxes, chips, the date pickers) from whichever of these
// modules resolves, each the whole set of glyph map and font (Expo resolves the second to the first);
// both get the app's cut-down set instead.
const communityIcons = path.join(__dirname, 'src/ui/community_icons.ts');
const wholeCommunitySets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
// On the web, Paper's index is the app's own list of the components it draws (src/ui/paper_web_index.js).
// Only there: phones resolve Paper to its sources, which the list's module paths are not.
const paperWebIndex = path.join(__dirname, 'src/ui/paper_web_index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (wholeCommunitySets.has(moduleName)) return { type: 'sourceFile', filePath: communityIcons };
  if (platform === 'web' && moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperWebIndex };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// Greek texts written as themselves, not as \u escapes: a Greek letter is 2 bytes in UTF-8 and 6 escaped, in a
// bundle that holds both languages' catalogues. The web build's scripts are served and read as UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};
