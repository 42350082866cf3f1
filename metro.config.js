// Metro: Expo's defaults, with the query library reached through the modules the app uses and
// react-native-web's onLayout hook replaced by the one in metro/elementLayout.js.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const slim = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'queryLibrary.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'queryCore.js'),
};

const replaced = [[/react-native-web[\\/]dist[\\/](cjs[\\/])?modules[\\/]useElementLayout[\\/]index\.js$/, path.join(__dirname, 'metro', 'elementLayout.js')]];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = slim[moduleName];
  if (target) return { type: 'sourceFile', filePath: target };
  const found = resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (found && found.type === 'sourceFile') {
    for (const [pattern, file] of replaced) if (pattern.test(found.filePath)) return { type: 'sourceFile', filePath: file };
  }
  return found;
};

module.exports = config;
