import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers of app/src, top first (app/src/README.md): a module imports only from its own
// layer and the layers below it. routes.ts, above the screens, is the one module that names them.
const appLayers = [
  ['start', ['main.ts', 'routes.ts', 'offline-start.ts']],
  ['application object', ['App.ts', 'App.vue']],
  ['pages', ['pages']],
  ['components', ['components']],
  ['models', ['models']],
  ['utils', ['utils']],
  ['runtime', ['runtime']],
  ['state', ['state']],
  ['platform', ['platform']],
  ['config', ['config.ts', 'styles']],
]

function layerZones() {
  const at = paths => paths.map(p => `app/src/${p}`)
  const zones = appLayers.slice(1).map(([name, paths], i) => ({
    target: at(paths),
    from: appLayers.slice(0, i + 1).flatMap(([, above]) => at(above)),
    message: `${name} sits below ${appLayers.slice(0, i + 1).map(([n]) => n).join(', ')}: it imports only from its own layer and those below.`,
  }))
  // the phone's browser and its test doubles are chosen at start: everything else asks platform()
  zones.push({
    target: at(['App.ts', 'App.vue', 'pages', 'components', 'models', 'utils', 'runtime', 'state', 'config.ts', 'styles']),
    from: at(['platform/browser', 'platform/memory']),
    message: 'Only main.ts picks the browser services; reach the phone through platform().',
  })
  return zones
}

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/*.d.ts', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The app's modules import one way, top to bottom, and never in a circle, lazy imports
    // counted: a circle would tie a screen's change to the HTTP client and back.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { 'import-x': importX },
    // the rules parse .vue dependencies from .ts files too, so both need the script parser
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones() }],
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)App$', message: 'Only main.ts starts the application object; reach the state through state/.' }] }],
      // the contract's schemas and registry would add their code (and TypeBox) to the bundles;
      // its plain rule constants are inlined where they are read
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: ['@varnik/contract', '@varnik/contract/errors'].map(name => ({
          name, allowTypeImports: true, message: 'The app takes only types from the API contract (values: @varnik/contract/rules, /paper).',
        })),
      }],
    },
  },
  {
    // The API contract stands on its own: the app and the server import it, it imports neither.
    files: ['contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'contract/tsconfig.json' })] },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', {
        basePath: import.meta.dirname,
        zones: [{ target: 'contract', from: ['app', 'server', 'e2e', 'bench', 'scripts'], message: 'The API contract imports nothing from the programs that use it.' }],
      }],
      'no-restricted-imports': ['error', { patterns: [{ regex: '^@varnik/(app|server)(/|$)', message: 'The API contract imports nothing from the programs that use it.' }] }],
    },
  },
  { files: ['app/src/main.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    // screens and shared views open routes through checked addresses (utils/go.ts), so a wrong
    // query key fails the type check where it is written
    files: ['app/src/pages/**/*.ts', 'app/src/pages/**/*.vue', 'app/src/components/**/*.ts', 'app/src/components/**/*.vue'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "CallExpression[callee.object.callee.name='runtime'][callee.property.name=/^(navigateTo|redirectTo|switchTab|reLaunch)$/]",
        message: 'Open a route with go.navigateTo(routeUrl(path, query)) and its kin from utils, or redirectPath for a target that comes from data.',
      }],
    },
  },
)
