// Stands in for deprecated-react-native-prop-types in the app build (see metro.config.js). The
// HTML view names ViewPropTypes.style among its propTypes, which React 19 no longer checks, so the
// package's validators (about 6 KB of the gzipped web bundle) are never run.
module.exports = { ViewPropTypes: { style: () => null } };
