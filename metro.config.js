// Metro: Expo's defaults, with the query library reached through the modules the app uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const slim = {
  '@tanstack/react-query': path.join(__dirname, 'metro', 'queryLibrary.js'),
  '@tanstack/query-core': path.join(__dirname, 'metro', 'queryCore.js'),
};

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const target = slim[moduleName];
  if (target) return { type: 'sourceFile', filePath: target };
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
