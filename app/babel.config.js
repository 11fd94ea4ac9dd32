/**
 * Babel for Metro and Jest. Metro bundles `import()` itself (one chunk per lazily loaded screen group on the
 * web); under Jest it becomes a `require` inside a promise.
 */
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
