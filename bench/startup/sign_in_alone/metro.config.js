// Passes this folder to the shared config builder, making it the project bundled.
module.exports = require('../bench_project_metro_config')(__dirname);
