// Expo's preset; in production builds Paper's imports are rewritten to the files of the names used, so the first
// load neither ships nor evaluates the styles of every component in Paper's index.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_import_map') }]],
      },
    },
  };
};
