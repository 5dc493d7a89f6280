const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// React Native Paper draws its own icons (check boxes, chips, the date pickers) from whichever of these
// modules resolves, each the whole set of glyph map and font (Expo resolves the second to the first);
// both get the app's cut-down set instead.
const communityIcons = path.join(__dirname, 'src/ui/community_icons.ts');
const wholeCommunitySets = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  wholeCommunitySets.has(moduleName)
    ? { type: 'sourceFile', filePath: communityIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
