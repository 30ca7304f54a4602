// @ts-check
// Rules that catch faults; the layout of the code is Prettier's business, not the linter's.
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const globals = require('globals');

/** Code that runs tests, journeys or benchmarks: loose data from answers and fakes may stay `any`. */
const TEST_CODE = ['**/*.test.ts', 'src/testing/**', '**/*.fixture.ts', 'e2e/**', 'contract/**', 'bench/**', 'scripts/**'];

module.exports = defineConfig(
  {
    ignores: ['dist/', 'android/', '.angular/', '.data/', '.test-results/', 'out-tsc/', 'docs/', 'public/'],
  },
  {
    files: ['**/*.{ts,mjs,js}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      // Keys and names are refused when they hold control characters, so the patterns name them.
      'no-control-regex': 'off',
    },
  },
  {
    files: ['**/*.{ts,mjs}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: {
          // the one file no tsconfig of the app or the server's build takes in
          allowDefaultProject: ['capacitor.config.ts'],
          defaultProject: 'server/tsconfig.json',
        },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // An async ngOnInit is Angular's usual form (Angular does not wait for it; the screens' tests do).
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { inheritedMethods: false } }],
      '@typescript-eslint/no-unused-expressions': ['error', { allowTernary: true }],
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingAny: true, allowThrowingUnknown: true }],
      // An async function without an await is still a promise its callers may rely on.
      '@typescript-eslint/require-await': 'off',
      // `MemberWeeks | unknown` says what a loose value usually holds.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // better-sqlite3's transaction variants and the server's callback records are plain functions.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: TEST_CODE,
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // spies and fakes are handed around as methods on purpose
      '@typescript-eslint/unbound-method': 'off',
      // chunks of a socket are added to a text
      '@typescript-eslint/restrict-plus-operands': 'off',
    },
  },
  {
    // Plain JavaScript: no compiler finds a misspelt name, and its values carry only inferred types.
    files: ['**/*.mjs'],
    rules: {
      'no-undef': 'error',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      // The screens are declared in NgModules and opened by name through them.
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // appTrustedHtml fills an element with the content's HTML
      '@angular-eslint/template/elements-content': ['error', { allowList: ['appTrustedHtml'] }],
    },
  },
);
