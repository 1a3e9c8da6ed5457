// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Toolkit entries that would bring Ionic pieces into start-up. esbuild places a
// file in the chunk of every entry point that reaches it, and the package entry
// reaches all of Ionic's Angular wrappers (one file) and every component they
// import: while start-up imports the entry (for IonNav), every piece any screen
// takes from it loads at start-up. Screens use the core custom elements instead
// (see README.md, "Toolkit pieces").
const toolkitEntries = [
  {
    name: '@ionic/angular/standalone',
    // These live in files of their own and are needed at start-up anyway.
    allowImportNames: ['IonNav', 'Platform'],
    message:
      'Only IonNav and Platform come from the package entry. Use the core element instead: import { defineCustomElement } from "@ionic/core/components/ion-….js", call it, and add CUSTOM_ELEMENTS_SCHEMA; overlays go through core/dialogs, core/page-loading and core/notice.',
  },
  {
    name: '@ionic/angular/common',
    allowImportNames: ['AngularDelegate', 'ConfigToken'],
    message: 'Only the two providers that core/ionic-setup.ts needs come from here.',
  },
  { name: '@ionic/angular', message: 'The NgModule entry holds all of Ionic; use the core elements.' },
  {
    name: '@ionic/core',
    message: 'This is the lazily registered build; import from "@ionic/core/components" and its ion-….js files.',
  },
];

// Overlays and controls that the first screen does not show; start-up files load them later or not at all.
const notAtStartup = [
  {
    regex:
      '^@ionic/core/components/ion-(action-sheet|alert|back-button|checkbox|datetime|datetime-button|input|loading|menu|modal|picker|popover|radio|radio-group|range|searchbar|segment|segment-button|select|select-option|textarea|toast|toggle)\\.js$',
    message:
      'Not at start-up: the first screen does not show it. Load it with import() once the first screen is up (as the home screen loads its menu and search bar).',
  },
  {
    group: ['**/core/dialogs', '**/core/page-loading', '**/core/notice'],
    message: 'Overlays are loaded with the screens that show them, not at start-up.',
  },
];

const noScreens = [
  {
    group: ['**/screens', '**/screens/**'],
    message: 'core/ and platform/ hold services; they never import a screen (the tab shell is a screen too).',
  },
];

/** The import rule with the toolkit entries and the extra patterns of a group of files. */
const restrictedImports = (patterns = []) => [
  'error',
  {
    // Types weigh nothing at run time.
    paths: toolkitEntries.map((path) => ({ ...path, allowTypeImports: true })),
    patterns: patterns.map((pattern) => ({ ...pattern, allowTypeImports: true })),
  },
];

/** Files that start-up loads: the root, its set-up, the tab shell and the home screen in its first tab. */
const startupFiles = [
  'src/main.ts',
  'src/app/app.config.ts',
  'src/app/app.component.ts',
  'src/app/screens/tabs/**/*.ts',
  'src/app/screens/merchants/home/**/*.ts',
  'src/app/screens/merchants/image-slider/**/*.ts',
];

module.exports = tseslint.config(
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
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Screens use the "page-" prefix, other components "app-".
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' }],
      // A navigation parameter often shares its name with the screen state it fills.
      '@angular-eslint/no-input-rename': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error'] }],
      '@typescript-eslint/no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: startupFiles,
    ignores: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(notAtStartup) },
  },
  {
    files: ['src/app/core/**/*.ts', 'src/app/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports(noScreens) },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
