import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const vendorPackages = ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@aparajita/*', 'firebase', 'firebase/*', 'pusher-js'];
// A request sent past `requestAnswer` would outlive its load: its answer could land after a logout or a closed page.
const unscopedRequest = {
  group: ['**/HttpAnswer'],
  importNames: ['fetchAnswer'],
  message: 'Send through requestAnswer, so the request belongs to its load.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'coverage', 'test-results', 'bench', '.scratch', '.stryker-tmp', 'reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Device and vendor facilities are reached only through src/platform.
      'no-restricted-imports': ['error', { patterns: [{ group: vendorPackages, message: 'Use the project module in src/platform.' }, unscopedRequest] }],
    },
  },
  {
    files: ['src/data/network/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: vendorPackages, message: 'Use the project module in src/platform.' }] }] },
  },
  {
    files: ['src/platform/**', 'src/push/firebase-messaging-sw.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Screens reach state through services and the toolkit, never the platform layer itself;
    // its types may be named, and tests may hand pages a platform double.
    files: ['src/view/**/*.{ts,tsx}'],
    ignores: ['src/view/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: vendorPackages, message: 'Use the project module in src/platform.' },
            { group: ['**/platform/*'], message: 'Screens reach the platform through services and the app context.', allowTypeImports: true },
            unscopedRequest,
          ],
        },
      ],
    },
  },
  {
    files: ['demo-server/**', 'e2e/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
);
