// The app's rules, for the browser tests' and benchmarks' Node code (plain ES modules).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['artifacts/*', 'node_modules/*'] },
  {
    // Functions passed to page.evaluate run in the page, with the browser's globals. 2025 for
    // import attributes (the demo accounts are imported from the server's JSON file).
    languageOptions: { ecmaVersion: 2025, globals: { ...globals.node, ...globals.browser } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
