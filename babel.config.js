module.exports = function (api) {
  // Jest runs modules as CommonJS, so there `import()` becomes a require; Metro splits bundles at it.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
