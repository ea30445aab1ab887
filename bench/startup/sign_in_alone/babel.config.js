// Built as the app is, with the app's own Babel settings (see the baseline's).
module.exports = require('../../../babel.config.js');
