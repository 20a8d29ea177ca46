import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const FIXED_WAIT = {
  selector: "CallExpression[callee.property.name='waitForTimeout']",
  message: 'Wait on a condition (expect.poll, waitFor); to tell that nothing showed or started, watch the page (watchFor) or wait until its requests and host calls hold still (pageQuiet).',
}
const SHARED_POLL = {
  selector: "MemberExpression[object.name='expect'][property.name='poll']",
  message: 'Wait with Playwright (waitFor, waitForFunction): these tests run side by side.',
}

export default [
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'bench/.out/**', 'node_modules/**', 'mock/public/**', 'coverage/**', 'scripts/area/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      // every text the server sends is shown as text
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.test.ts', 'e2e/**'], rules: { 'vue/one-component-per-file': 'off' } },
  // a flow waits on what it expects, never a fixed time: a wait that is long enough here may not be
  // on a loaded machine, and one before "nothing appeared" proves nothing (observe the page instead)
  { files: ['e2e/**/*.e2e.ts'], rules: { 'no-restricted-syntax': ['error', FIXED_WAIT] } },
  // the look sweep's themes run side by side; the shared expect's poll loses its test when the
  // other theme's test ends first, so these files wait with Playwright instead
  { files: ['e2e/sweep*.ts'], rules: { 'no-restricted-syntax': ['error', SHARED_POLL] } },
  // a later entry replaces the rule's list for the files it names: the sweep's flows take both
  { files: ['e2e/sweep*.e2e.ts'], rules: { 'no-restricted-syntax': ['error', FIXED_WAIT, SHARED_POLL] } },
  {
    // modules depend one way (see docs/layers.md): a cycle, even through a lazy import, is an error;
    // type-only imports are not followed
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { 'import-x': importX },
    // the rule parses the .vue files a module imports with these options too
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
]
