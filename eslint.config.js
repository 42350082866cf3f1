// ESLint flat config: Expo's rules for the app, the server, the browser tests and the benchmarks.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.build/*', '.expo/*', '.data/*', 'node_modules/*', 'android/*', 'ios/*', 'server/assets/**'],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error'] }],
    },
  },
  {
    // The brand blue has one name: `theme` of app/widgets/colors.ts.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/widgets/colors.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#0d6cef$/i]',
          message: "Use `theme` from app/widgets/colors.ts instead of writing out the brand blue.",
        },
        {
          selector: 'TemplateElement[value.raw=/#0d6cef/i]',
          message: "Use `theme` from app/widgets/colors.ts instead of writing out the brand blue.",
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.js', '*.config.ts', 'jest.setup.ts'],
    rules: { 'no-console': 'off', 'expo/no-dynamic-env-var': 'off' },
  },
]);
