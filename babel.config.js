module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import mapping: an import from the package root becomes one of the module itself,
    // so the bundle holds the parts of Paper the screens use, not the whole library.
    plugins: ['react-native-paper/babel'],
  };
};
