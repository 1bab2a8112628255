// Stands in for react-native-web's style validator in release web builds (see metro.config.js):
// the style sheet calls it only in development, where the real one warns of unsupported styles,
// and its CSS value parser would otherwise ship in the first load unused.
export function validate() {}
