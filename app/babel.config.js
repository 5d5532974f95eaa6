// Expo's own preset; under Jest, dynamic imports also become requires (see jest/dynamic_import.js;
// bump `rev` after changing that plugin, so Jest's cached transforms are made afresh).
module.exports = function babelConfig(api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [[require.resolve('./jest/dynamic_import'), { rev: 2 }]] : [],
  };
};
