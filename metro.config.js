// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages the app bundles but never runs, each replaced by a small stand-in:
// - the HTML parser that messages go through pulls in a DOM-to-HTML serializer (with a second
//   copy of the HTML entity tables), and the app only turns HTML into views;
// - the HTML view's propTypes need the old React Native validators, which React 19 never calls.
const unused = {
  'dom-serializer': path.resolve(__dirname, 'config/metro/unusedSerializer.js'),
  'deprecated-react-native-prop-types': path.resolve(__dirname, 'config/metro/unusedPropTypes.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused[moduleName]) return { type: 'sourceFile', filePath: unused[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
