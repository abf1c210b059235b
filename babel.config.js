// Jest runs the code as CommonJS modules, where a dynamic `import()` of our own pages would need
// Node's experimental VM modules: there it becomes a `require` inside a promise, as the CommonJS
// transform does once told to. The bundler keeps `import()` and loads such a module on demand.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre(file) {
      file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.JEST_WORKER_ID !== undefined);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
