// Built as the app is: the app's own Babel settings (its preset and, in production builds, Paper's imports rewritten
// to the files of the names used), so the two first loads differ by what the app draws, not by how it is built.
module.exports = require('../../../babel.config.js');
