import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { inlineStyleRestrictions, literalPropRestrictions } from './scripts/lint/inline_styles.mjs';

// A dialog or sheet is declared one way: `defineDialog` gives its `open` and its `useClose` together, so
// what it closes with is what its opener gets. Only that declaration calls the navigator's dialog calls.
const oneDialogForm = [
  {
    selector: "CallExpression[callee.object.name='Navigator'][callee.property.name=/^(dialog|bottomSheet)$/]",
    message:
      'Declare the dialog or sheet with defineDialog (navigation/define_dialog.ts) and open it with its open.',
  },
  {
    selector: "CallExpression[callee.name='useClose'][typeArguments]",
    message: 'A dialog closes with its result through the useClose of its defineDialog declaration.',
  },
];

// A subscription is the function that ends it, never an object with a cancel method.
const oneSubscriptionShape = [
  ...['ReturnStatement', 'ArrowFunctionExpression'].map((parent) => ({
    selector: `${parent} > ObjectExpression > Property[key.name=/^(cancel|unsubscribe|dispose)$/]`,
    message: 'A subscription is the function that ends it: return () => void.',
  })),
  {
    selector: 'TSInterfaceDeclaration[id.name=/Subscription$/]',
    message: 'A subscription is the function that ends it: use () => void.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'app/android/**',
      'app/public/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'warn',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../../*'], message: 'Import through @/.' }] },
      ],
    },
  },
  {
    // The app runs in Android System WebView 92 and later (app/package.json's browserslist); the
    // build lowers only syntax, so an API newer than that has to be caught here.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    plugins: { compat },
    // a call inside a condition is still a call, so conditions are linted too (test a feature with `'x' in y`)
    settings: { lintAllEsApis: true, ignoreConditionalChecks: true },
    rules: { 'compat/compat': 'error' },
  },
  {
    // one form for each concern: a view finds its controller (a binding registered it), a dialog
    // or sheet opens only through the `openX(args)` beside it, a subscription is its end function
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test_support/**'],
    rules: {
      'no-restricted-syntax': ['error', ...oneDialogForm, ...oneSubscriptionShape],
    },
  },
  {
    // one flat-config block holds every no-restricted-syntax entry for views: a later block naming
    // the rule would replace these, not add to them. Fixed style values live in CSS files; inline
    // styles only carry what is computed at run time.
    files: ['app/src/**/*.tsx'],
    ignores: ['app/src/**/*.test.tsx', 'app/src/test_support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...oneDialogForm,
        ...oneSubscriptionShape,
        ...inlineStyleRestrictions,
        ...literalPropRestrictions,
        {
          selector: "CallExpression[callee.object.name='Get'][callee.property.name=/^(put|lazyPut)$/]",
          message: 'A view finds its controller; the binding of its route, dialog or sheet registers it.',
        },
      ],
    },
  },
  {
    // the one declaration that presents dialogs and sheets
    files: ['app/src/navigation/define_dialog.ts'],
    rules: { 'no-restricted-syntax': ['error', ...oneSubscriptionShape] },
  },
  {
    // controllers stay free of views: they open a dialog through its `openX`, never build one
    files: ['app/src/**/*_controller.ts', 'app/src/**/*_state.ts'],
    ignores: ['app/src/core/state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              allowTypeImports: true,
              message: 'A controller builds no elements; it calls the dialog’s openX.',
            },
          ],
          patterns: [{ group: ['../../*'], message: 'Import through @/.' }],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '.ci/**', '.dependency-cruiser.mjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
