// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const boundaries = require('eslint-plugin-boundaries');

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
// Ionic's icon wrapper defines the icon package's copy of the element, with a runtime of its own
// beside Ionic's; the app's IconComponent defines the copy that Ionic's components draw.
const ionicIconWrapper = {
  name: '@ionic/angular/ion-icon',
  message:
    "Use IconComponent ('src/app/platform/icon.component.ts'), Ionic's own copy of the icon.",
  allowTypeImports: true,
};
const restrictedImports = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { paths: [ionicEntryPoints, ionicIconWrapper], patterns },
  ],
});
/** Imports whose relative path matches `regex` point up, out of the layer. */
const layer = (regex, message) => ({ regex, message: `Points up a layer: ${message}.` });
const appTests = ['src/**/*.test.ts', 'src/app/testing/**'];

// The app's layers are its folders: a file belongs to the first pattern that one of its folders
// matches, so a new folder falls under a layer by where it is. Each folder of screens/ is a
// screen, and so is each folder of screens/tabs/ (the tabbed layout's tabs, beside the page of
// its tab bar); any other folder of src/app is a part that screens share (ad-list/, ad-form/,
// side-menu/, ...), and the files of src/app itself are the shell.
const whole = (type, pattern, capture) => ({ type, pattern, capture, partialMatch: false });
const layers = [
  whole('screen', 'src/app/screens/tabs/*', ['screen']),
  whole('screen', 'src/app/screens/*', ['screen']),
  whole('platform', 'src/app/platform'),
  whole('shared', 'src/app/shared'),
  whole('ad-server', 'src/app/ad-server'),
  whole('services', 'src/app/services'),
  whole('guards', 'src/app/guards'),
  whole('testing', 'src/app/testing'),
  whole('part', 'src/app/*'),
  whole('shell', 'src/app'),
  whole('first-page', 'src/first-page'),
  whole('entry', 'src'),
  whole('protocol', 'protocol'),
];
/** Import targets: the files of these layers, the build settings (config.ts) and the protocol. */
const uses = (...types) => [
  ...types.map((type) => ({ to: { element: { type } } })),
  { to: { file: { categories: 'config' } } },
  { to: { element: { type: 'protocol' } } },
];
const below = (type, ...types) => ({ from: { element: { type } }, allow: uses(...types) });
const Lower = ['shared', 'platform'];
const Services = ['services', 'ad-server', ...Lower];
const Parts = ['part', 'guards', ...Services];
// What each layer may import, from the bottom up. platform/ uses nothing of the app, config.ts
// included; a screen uses the parts, guards, services and everything below them, and no other
// screen: the route tables (*.routes.ts) tie screens together. Tests use anything.
const layerPolicies = [
  below('shared', ...Lower),
  below('ad-server', ...Lower),
  below('services', ...Services),
  below('guards', ...Services),
  below('part', ...Parts),
  below('screen', ...Parts),
  {
    // A list screen hands its pager a loader of the filter dialog, the one piece of another
    // screen that a screen may name, and only lazily, so that the dialog stays out of the
    // list's own files.
    from: { element: { type: 'screen' } },
    allow: {
      to: {
        element: {
          type: 'screen',
          captured: { screen: 'filter' },
          fileInternalPath: 'open-filter.ts',
        },
      },
      dependency: { nodeKind: 'dynamic-import' },
    },
  },
  { from: { file: { categories: 'routes' } }, allow: uses('screen', 'guards') },
  below('first-page', 'ad-server', ...Lower),
  below('shell', 'screen', ...Parts),
  below('entry', 'shell', 'first-page', 'screen', ...Parts),
  {
    from: [{ file: { categories: 'test' } }, { element: { type: 'testing' } }],
    allow: { to: { module: { origin: 'local' } } },
  },
];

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
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts'] } },
      'boundaries/elements': layers,
      'boundaries/elements-single-match': true,
      'boundaries/files': [
        { category: 'config', pattern: 'src/app/config.ts' },
        { category: 'routes', pattern: 'src/**/*.routes.ts' },
        { category: 'test', pattern: ['src/**/*.test.ts', 'src/test-setup.ts'] },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            'Points up a layer, or into another screen: {{ from.element.types.[0] }} imports {{ to.element.types.[0] }} (the layers are in eslint.config.js).',
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    files: ['src/app/config.ts'],
    rules: { ...restrictedImports(layer('^\\./', 'config.ts uses nothing of the app')) },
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
  // The wire's paths, fields and shapes: plain code that the app, the server, the browser tests
  // and the bench all import, so it imports none of them, and a library only for its types.
  {
    files: ['protocol/**/*.ts'],
    rules: {
      ...restrictedImports(
        { regex: '^\\.\\./', message: 'The protocol imports nothing from outside its folder.' },
        {
          regex: '^[^.]',
          allowTypeImports: true,
          message: 'The protocol uses no library at run time, only for its types.',
        },
      ),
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
