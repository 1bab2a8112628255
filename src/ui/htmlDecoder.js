// Stands in for the entities package's index in the app build (see metro.config.js): the HTML
// view only decodes text and links, so it gets the decoder over the one copy of the tables that
// the HTML parser reads too.
const decode = require('htmlparser2-without-node-native/node_modules/entities/lib/decode.js');

// Each decoder is one pattern of every entity name, which the engine compiles on its first use:
// about 7 ms of the cached dashboard's first draw, for previews that mostly hold no reference.
// Every reference starts with "&", so a text without one is handed back as it is.
function unlessPlain(decoder) {
  return (text) => {
    const string = String(text);
    return string.indexOf('&') === -1 ? string : decoder(string);
  };
}

module.exports = {
  decodeHTML: unlessPlain(decode.HTML),
  decodeXML: unlessPlain(decode.XML),
  decodeHTMLStrict: unlessPlain(decode.HTMLStrict),
};
