// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML parser that messages go through pulls in a DOM-to-HTML serializer (with a second copy
// of the HTML entity tables) that the app never calls: it only turns HTML into views.
const unused = {
  'dom-serializer': path.resolve(__dirname, 'src/ui/unusedSerializer.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused[moduleName]) return { type: 'sourceFile', filePath: unused[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
