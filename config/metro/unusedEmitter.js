// Stands in for eventemitter2 in the app build (see metro.config.js): the HTML parser inherits
// from it, but reports what it reads through its handler's callbacks and never emits an event.
module.exports = function EventEmitter() {};
