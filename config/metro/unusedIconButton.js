// Stands in for the icon font package's Icon.Button (see metro.config.js): the app draws its own
// buttons around icons, so this one is made for every icon set but never drawn.
module.exports = function createIconButtonComponent() {
  return function IconButton() {
    throw new Error('Icon.Button is not part of this app: use the app’s IconButton.');
  };
};
