// Stands in for the entities package's index in the app build (see metro.config.js): the HTML
// view only decodes text and links, so it gets the decoder over the one copy of the tables that
// the HTML parser reads too.
const decode = require('htmlparser2-without-node-native/node_modules/entities/lib/decode.js');

module.exports = { decodeHTML: decode.HTML, decodeXML: decode.XML, decodeHTMLStrict: decode.HTMLStrict };
