// Expo's preset everywhere. Under Jest the screens' `import()` calls become `require` so that
// lazily loaded screens load in the test process as in the app (the bundler splits them itself).
module.exports = (api) => {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
