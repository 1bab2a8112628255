// Expo's own preset. Metro would use it without this file; Jest's platform presets need it spelled out.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
