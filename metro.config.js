// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages the app bundles but never runs, each replaced by a small stand-in:
// - the HTML parser that messages go through pulls in a DOM-to-HTML serializer (with a second
//   copy of the HTML entity tables), and the app only turns HTML into views;
// - the HTML view's propTypes need the old React Native validators, which React 19 never calls.
const unused = {
  'dom-serializer': path.resolve(__dirname, 'src/ui/unusedSerializer.js'),
  'deprecated-react-native-prop-types': path.resolve(__dirname, 'src/ui/unusedPropTypes.js'),
};

// The HTML view and its parser each bring their own copy of the same entities package (1.1.2):
// both resolve to the parser's copy, and the view, which only decodes, gets just the decoder
// (its index would add the encoder, which builds reverse tables at start).
const entitiesDir = path.dirname(
  require.resolve('entities/package.json', {
    paths: [path.dirname(require.resolve('htmlparser2-without-node-native/package.json'))],
  }),
);
const htmlDecoder = path.resolve(__dirname, 'src/ui/htmlDecoder.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused[moduleName]) return { type: 'sourceFile', filePath: unused[moduleName] };
  const fromHtml = /[\\/]node_modules[\\/](react-native-htmlview|htmlparser2-without-node-native)[\\/]/.test(
    context.originModulePath,
  );
  if (fromHtml && moduleName === 'entities') return { type: 'sourceFile', filePath: htmlDecoder };
  if (fromHtml && moduleName.startsWith('entities/')) {
    return { type: 'sourceFile', filePath: path.join(entitiesDir, moduleName.slice('entities/'.length)) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The app config (service addresses, credentials) is inlined into the bundle from the build
// environment, but is not part of Metro's cache key: without this, a build could reuse another
// build's transformed config from the shared cache.
config.cacheVersion = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') || name.startsWith('QUILLORY_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');

module.exports = config;
