module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest's CommonJS cannot run `import()`, which the web build uses for the parts it fetches apart.
    env: { test: { plugins: ['./scripts/babel-dynamic-import-as-require.cjs'] } },
  };
};
