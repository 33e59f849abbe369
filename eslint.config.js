// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const names = {
  selector: ['method', 'property', 'parameter', 'variable', 'function'],
  format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
  leadingUnderscore: 'allow',
};
// The app's screens and records use the system's own names: actions in PascalCase (SubmitForm,
// UploadData), wire fields in snake_case (ad_title), user fields in upper case (USER_ID). The
// naming rule accepts those forms there instead of forcing renames.
const appNames = { ...names, format: [...names.format, 'snake_case'] };
const namingRule = (memberNames) => [
  'error',
  memberNames,
  { selector: ['class', 'interface', 'typeAlias', 'enum'], format: ['PascalCase'] },
  { selector: 'objectLiteralProperty', format: null },
  { selector: 'typeProperty', format: null },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/naming-convention': namingRule(names),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    // Ionic's main entry point brings every component and form control it has into the bundle
    // that imports it, and with them Angular's forms; each part has an entry point of its own.
    files: ['src/**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': namingRule(appNames) },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/app/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Import each part from its own entry point: '@ionic/angular/ion-card', '@ionic/angular/alert-controller', ...",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
);
