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
// Ionic's main entry point brings every component and form control it has into the bundle
// that imports it, and with them Angular's forms; each part has an entry point of its own.
const ionicEntryPoints = {
  name: '@ionic/angular',
  message:
    "Import each part from its own entry point: '@ionic/angular/ion-card', '@ionic/angular/alert-controller', ...",
  allowTypeImports: true,
};
const restrictedImports = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicEntryPoints], patterns }],
});
/** Imports whose relative path matches `regex` point up, out of the layer. */
const layer = (regex, message) => ({ regex, message: `Points up a layer: ${message}.` });
const Screens =
  '(home|filter|add-details|add-post|user-posts|login|signup|profile|tabs|tab1|tab2|tab3|tab4)';
const Above = `(${Screens.slice(1, -1)}|ad-list|ad-form|side-menu|testing)`;
const SharedUses = 'shared/ uses only itself, platform/ and config.ts';
const appTests = ['src/**/*.test.ts', 'src/app/testing/**'];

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
    files: ['src/**/*.ts'],
    rules: { '@typescript-eslint/naming-convention': namingRule(appNames) },
  },
  { files: ['src/**/*.ts'], ignores: appTests, rules: { ...restrictedImports() } },
  // The app's layers point one way. platform/ and config.ts use nothing of the app; shared/ uses
  // only itself, platform/ and config.ts; the services and the server client use those; the
  // folders that several screens share (ad-list/, ad-form/) and the screens use anything below.
  // Nothing but the route tables imports a screen; a list screen hands the pager its dialog.
  {
    files: ['src/app/config.ts'],
    rules: { ...restrictedImports(layer('^\\./', 'config.ts uses nothing of the app')) },
  },
  {
    files: ['src/app/platform/**/*.ts'],
    ignores: appTests,
    rules: { ...restrictedImports(layer('^\\.\\./', 'platform/ uses nothing of the app')) },
  },
  {
    files: ['src/app/shared/*.ts'],
    ignores: appTests,
    rules: {
      ...restrictedImports(layer(`^\\.\\./(?!platform/|config$)`, SharedUses)),
    },
  },
  {
    files: ['src/app/shared/*/**/*.ts'],
    ignores: appTests,
    rules: {
      ...restrictedImports(layer(`^\\.\\./\\.\\./(?!platform/|config$)`, SharedUses)),
    },
  },
  {
    files: ['src/app/services/**/*.ts'],
    ignores: appTests,
    rules: { ...restrictedImports(layer(`^\\.\\./${Above}/`, 'services use no screen')) },
  },
  {
    files: ['src/app/ad-server/**/*.ts'],
    ignores: appTests,
    rules: { ...restrictedImports(layer(`^\\./${Above}/`, 'the server client uses no screen')) },
  },
  {
    files: ['src/app/ad-list/**/*.ts', 'src/app/ad-form/**/*.ts'],
    ignores: appTests,
    rules: {
      ...restrictedImports(layer(`^\\.\\./${Screens}/`, 'a shared part of screens uses no screen')),
    },
  },
  // The start-up script must stay small enough to arrive before the app's own script.
  {
    files: ['src/first-page/**/*.ts'],
    ignores: appTests,
    rules: {
      ...restrictedImports({
        group: ['@angular/*', '@ionic/*', 'rxjs', 'rxjs/*'],
        message: 'The start-up script runs before the framework has loaded: it uses none of it.',
        allowTypeImports: true,
      }),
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
