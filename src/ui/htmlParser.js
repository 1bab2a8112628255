// Stands in for the HTML parser's index in the app build (see metro.config.js): the HTML view
// builds its tree with the parser and the DOM handler alone, search reads text with the parser,
// and the index would bring the feed, proxy and collecting handlers and the DOM utilities along
// (about 3 KB of the gzipped web bundle).
module.exports = {
  Parser: require('htmlparser2-without-node-native/lib/Parser.js'),
  DomHandler: require('domhandler'),
};
