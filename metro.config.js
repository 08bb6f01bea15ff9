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

// The settings are compiled into the bundle, but Metro's transform cache is not keyed on them:
// without this, a build for another service address could reuse code made for the last one.
const settings = [
  'EXPO_PUBLIC_ORVANE_BASE_URL',
  'EXPO_PUBLIC_ORVANE_DEFAULT_USERNAME',
  'EXPO_PUBLIC_ORVANE_REPO_WEB_BASE',
];
config.cacheVersion = [config.cacheVersion ?? '', ...settings.map((name) => process.env[name] ?? '')].join('\n');

module.exports = config;
