// Stands in for dom-serializer in the app build (see metro.config.js): nothing in the app turns a
// parsed message back into HTML, so a call here is a mistake worth hearing about.
module.exports = function getOuterHTML() {
  throw new Error('Turning parsed HTML back into text is not part of this app.');
};
