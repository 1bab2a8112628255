// Stands in for the title bar's search field in the web build (see metro.config.js): no screen
// asks for one (search is the dashboard's own field), and on the web the header draws it only
// when asked, so its code and pictures never run.
const { forwardRef } = require('react');

exports.HeaderSearchBar = forwardRef(function HeaderSearchBar() {
  throw new Error('The title bar search field is not part of this app.');
});
