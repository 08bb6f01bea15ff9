module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns imports from its index into imports of each component's own module,
  // so that only the components drawn reach the bundle.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
