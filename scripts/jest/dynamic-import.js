// Babel plugin for Jest only: `import(path)` becomes `Promise.resolve().then(() => require(path))`.
// The app's preset leaves import() to the bundler (screens loaded on first open), and Jest's
// runtime can't run it without experimental VM modules; a require keeps the screens lazy (they
// still load on first render, through a promise) in the tests.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
