const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The response mappers' names begin with "use" but they are no hooks: the rule is off only
    // where they are defined and called. New network helpers that call them join this list.
    files: [
      'src/core/utils/api.ts',
      'src/features/*/data/network/*_helper.ts',
      'src/features/*/data/*_helper.ts',
    ],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
]);
