import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const screenFolders = ['main', 'appliance', 'washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker'];
const uiPackages = ['vue', '@ionic/*', '@capacitor/*', 'vue-router', '@vue/*'];
// Our folders are reached by relative paths ('../link/frameCodec'); packages by name.
const ours = (...folders) => ({ regex: `^(\\.{1,2}/)+(${folders.join('|')})(/|$)` });
const packages = (...names) => ({ group: names });
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, message: 'import boundary of the layout' })) }],
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __STACK__: 'readonly' },
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // app/ is the composition root: only the page's entry reaches into it.
  { files: ['src/**'], ignores: ['src/app/**', 'src/main.ts', 'src/boot.ts'], rules: restrict(ours('app')) },
  // The shell implements the ports with Ionic and the router: core, ports and plugin interfaces only.
  { files: ['src/shell/**'], rules: restrict(ours('app', 'link', 'cloud', ...screenFolders)) },
  // core/ imports nothing of ours.
  { files: ['src/core/**'], rules: restrict(ours('app', 'shell', 'link', 'cloud', 'plugins', ...screenFolders), packages(...uiPackages)) },
  // link/ and cloud/ are plain TypeScript: no Vue, Ionic or Capacitor, no screens.
  { files: ['src/link/**', 'src/cloud/**'], rules: restrict(ours('app', 'shell', ...screenFolders), packages(...uiPackages)) },
  // The frame layer is what the app and the dev stack share: core and itself, nothing of the link engine.
  {
    files: ['src/link/frame/**'],
    rules: restrict(ours('app', 'cloud', 'plugins', 'ports', ...screenFolders), { regex: '^\\.\\./[^.]' }, packages(...uiPackages)),
  },
  // ports/ are interfaces: core only.
  { files: ['src/ports/**'], rules: restrict(ours('app', 'link', 'cloud', 'plugins', ...screenFolders), packages(...uiPackages)) },
  // plugins/ may use core and the frame layer.
  { files: ['src/plugins/**'], rules: restrict(ours('app', 'shell', 'cloud', ...screenFolders), { regex: '^(\\.{1,2}/)+link(/(?!frame/)|$)' }) },
  // The module frame and the appliance modules never reach into the shell or other screen folders.
  { files: ['src/appliance/**'], rules: restrict(ours('app', 'shell', 'main', 'washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker')) },
  ...['washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker'].map((kind) => ({
    files: [`src/${kind}/**`],
    rules: restrict(ours('app', 'shell', 'main', ...screenFolders.filter((f) => f !== kind && f !== 'appliance'))),
  })),
  { files: ['src/main/**'], rules: restrict(ours('app', 'washer', 'refrigerator', 'microwave', 'purifier', 'ricecooker')) },
  // The dev stack plays the servers and appliances: it shares the frame layer and helpers, never the app's screens or shell.
  { files: ['devstack/**'], rules: restrict({ regex: `^(\\.{1,2}/)+src/(app|shell|${screenFolders.join('|')})(/|$)` }, packages(...uiPackages)) },
);
