import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import lit from 'eslint-plugin-lit';
import tseslint from 'typescript-eslint';
import { bordersConfig } from './lint/borders.ts';

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', 'data/', 'android/', 'ios/', 'bench/results/', 'tools/', '.ci/.tools/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    // The strict preset over the whole tree: the app, the console, the service, the contract and the tests.
    files: ['**/*.ts', '*.js'],
    extends: [tseslint.configs.strictTypeChecked],
    rules: {
      // Arrow shorthand is how a template binds a handler: `@click=${() => this.next()}`.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // A number's text in a message, a query or an address is the one String() gives.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
    },
  },
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'], defaultProject: 'tsconfig.tools.json' }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // Platform failures are values of the platform (a numeric code), not always Errors.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    // The views' `html` templates: malformed markup, bindings where lit-html cannot place them, one
    // attribute bound twice. Whether a view reads a field that exists is the type check's part.
    files: ['src/**/*.ts', 'console/src/**/*.ts'],
    extends: [lit.configs['flat/recommended']],
    rules: {
      'lit/no-invalid-escape-sequences': 'error',
      'lit/no-useless-template-literals': 'error',
      'lit/no-value-attribute': 'error',
      'lit/no-template-bind': 'error',
      'lit/quoted-expressions': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  bordersConfig,
  {
    // Plain JavaScript run by Node (the SQLite writer thread): checked without type information.
    files: ['**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      parserOptions: { project: false, projectService: false, program: null },
      globals: { setImmediate: 'readonly', process: 'readonly', console: 'readonly', Buffer: 'readonly' },
    },
  },
);
