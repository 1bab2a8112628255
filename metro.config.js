// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (service addresses, credentials, production or not) is inlined into the bundle,
// but Metro's transform cache, shared by every build on the machine, doesn't know it. Keying the
// cache on the config as this build sees it makes a build with other settings transform afresh
// instead of reusing a bundle that talks to another service.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const buildSettings = JSON.stringify({ exp, nodeEnv: process.env.NODE_ENV ?? '' });
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(buildSettings).digest('hex')}`;

// Packages the app bundles but never runs, each replaced by a small stand-in: the HTML parser
// that messages go through pulls in a DOM-to-HTML serializer (with a second copy of the HTML
// entity tables), and the app only turns HTML into views.
const unused = {
  'dom-serializer': path.resolve(__dirname, 'config/metro/unusedSerializer.js'),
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
// The HTML view and search use only the parser and its DOM handler, not the rest of the parser's
// index, and the parser never emits the events of the emitter it inherits from.
const htmlParser = path.resolve(__dirname, 'src/ui/htmlParser.js');
const htmlEmitter = path.resolve(__dirname, 'config/metro/unusedEmitter.js');

// The icon sets' Icon.Button, and on the web the title bar's search field: made or imported by
// their packages, never drawn by the app.
const iconButton = path.resolve(__dirname, 'config/metro/unusedIconButton.js');
const headerSearchBar = path.resolve(__dirname, 'config/metro/unusedHeaderSearchBar.js');

// The navigation packages' colour helper: a small one over React Native's own colour parser.
const lightColor = path.resolve(__dirname, 'config/metro/lightColor.js');

// react-native-web's style validator, which its style sheet calls only in development builds.
const styleValidator = path.resolve(__dirname, 'config/metro/unusedStyleValidator.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused[moduleName]) return { type: 'sourceFile', filePath: unused[moduleName] };
  if (
    /[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath) &&
    /(^|\/)icon-button$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: iconButton };
  }
  if (moduleName === 'color' && /[\\/]@react-navigation[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: lightColor };
  }
  // On the web, the colour parser that react-native-web already carries rather than a second copy.
  if (
    platform === 'web' &&
    context.originModulePath === lightColor &&
    moduleName === '@react-native/normalize-colors'
  ) {
    return context.resolveRequest(
      { ...context, originModulePath: require.resolve('react-native-web/package.json') },
      moduleName,
      platform,
    );
  }
  if (
    platform === 'web' &&
    !context.dev &&
    moduleName === './validate' &&
    /[\\/]react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: styleValidator };
  }
  if (
    platform === 'web' &&
    moduleName === './HeaderSearchBar.js' &&
    /[\\/]@react-navigation[\\/]elements[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: headerSearchBar };
  }
  const fromHtml = /[\\/]node_modules[\\/](react-native-htmlview|htmlparser2-without-node-native)[\\/]/.test(
    context.originModulePath,
  );
  if (fromHtml && moduleName === 'entities') return { type: 'sourceFile', filePath: htmlDecoder };
  if (moduleName === 'htmlparser2-without-node-native') return { type: 'sourceFile', filePath: htmlParser };
  if (fromHtml && moduleName === 'eventemitter2') return { type: 'sourceFile', filePath: htmlEmitter };
  if (fromHtml && moduleName.startsWith('entities/')) {
    return { type: 'sourceFile', filePath: path.join(entitiesDir, moduleName.slice('entities/'.length)) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
