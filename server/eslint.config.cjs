// The app's rules (TypeScript, imports), for the server's Node code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['data/*', 'node_modules/*'] },
  {
    languageOptions: { globals: { ...globals.node } },
    settings: { 'import/resolver': { typescript: true, node: { extensions: ['.ts', '.js'] } } },
    // No React here: a function named use… is not a hook.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
