// Expo's own preset, as without this file. Jest runs the modules as CommonJS, where a bare
// `import()` of a page module fails: there it becomes a `require` that Jest can follow. The
// bundler keeps `import()` and serves those pages as a file of their own.
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
