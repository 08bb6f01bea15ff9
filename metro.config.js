const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to the MaterialCommunityIcons font when no icon renderer is given, and a
// few of its components draw from that font's module directly. Every module name it tries
// resolves to our own drop-in, which draws the Material paths with react-native-svg, so the
// 1.3 MB font never ships and Paper never reaches its warning fallback.
const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconDropIn = path.join(__dirname, 'src', 'ui', 'icons', 'MaterialCommunityIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) return { type: 'sourceFile', filePath: iconDropIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
