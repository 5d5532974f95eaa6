// Jest runs the sources as CommonJS without ES module support, so a dynamic import there becomes a
// require (see sync_import.js); the bundler keeps real dynamic imports (each its own file on the web).
const helper = require.resolve('./sync_import');

module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const syncImport = t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]), t.identifier('syncImport'));
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(syncImport, [load]));
      },
    },
  };
};
