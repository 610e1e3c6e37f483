module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules: a dynamic import() becomes a deferred require there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
