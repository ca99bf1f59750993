import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench', 'dist-bench-contre', 'node_modules', 'test-results', 'playwright-report', 'bench-results', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Imports point down: screens, then widgets, then core and services, then platform. A lower layer that must
  // open something higher does it through a handler that the higher layer registers.
  ...[
    { couche: 'src/widgets', hautes: ['screens'] },
    { couche: 'src/core', hautes: ['widgets', 'screens'] },
    { couche: 'src/services', hautes: ['widgets', 'screens'] },
    { couche: 'src/platform', hautes: ['core', 'services', 'widgets', 'screens'] },
  ].map(({ couche, hautes }) => ({
    files: [`${couche}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: hautes.map((h) => `**/${h}/*`), message: 'Une couche basse n’importe pas une couche haute.' }] }],
    },
  })),
);
