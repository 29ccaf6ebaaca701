/*
 * Lint rules for the whole project in ESLint's flat format, with a map of which folder may import
 * which. The small helpers build policy rows, the rows are gathered in one table, and the
 * boundaries rule at the end of the config reads that table with a default of disallow, so an
 * import that no row names is an error. Folder types used in the rows must match those declared
 * under boundaries/elements, which turn a file's path into its type. A new folder therefore needs
 * an element entry there and a row here.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'

/**
 * The rows of "Folders and what each may import" (docs/architecture.md): for each folder, what it may
 * import; `types` allows type imports only. Whatever no row allows is an error.
 */
const element = (type, more = {}) => ({ to: { element: { type, ...more } } })
/**
 * Narrows a selector made by element() to type-only imports: types(element('runtime')) accepts
 * `import type` from runtime, while an import of a value from it matches nothing and is refused.
 */
const types = (allowed) => ({ ...allowed, dependency: { kind: 'type' } })
/**
 * Builds one row. A plain string is short for a folder type, so may('platform') becomes a row from
 * element type platform with an empty allow list; an object passes through unchanged, which lets a
 * row also select by file category.
 */
const may = (from, ...allowed) => ({ from: typeof from === 'string' ? { element: { type: from } } : from, allow: allowed })
/**
 * Shared by the rows for screens, the app, the entry files and the server, so a name added here
 * opens that folder to all four at once. It grants the named folder no imports of its own.
 */
const LAYERS = ['config', 'platform', 'runtime', 'common', 'components']
/**
 * Some rows are narrower than the folder they name: components get runtime as types, plus
 * shell/homeControl.ts as a value. The screen type is absent from LAYERS, so no row lets one
 * screen import another. The src row holds for files in the entry category, main.ts and ahead.ts;
 * another file directly under src has no row and may import none of these folders.
 */
const LAYER_POLICIES = [
  may('config', types(element('platform')), types(element('common', { fileInternalPath: 'request.ts' }))),
  may('platform'),
  may('runtime', element('config'), element('platform')),
  may('common', element('config'), element('platform'), types(element('runtime'))),
  may(
    'components',
    element('common'),
    element('config'),
    element('platform'),
    types(element('runtime')),
    element('runtime', { fileInternalPath: 'shell/homeControl.ts' }),
  ),
  may('screen', ...LAYERS.map((t) => element(t))),
  // The table of screens imports the opening screen directly, and finds the others by path.
  may('pages', element('config'), element('runtime'), element('screen', { captured: { name: 'splash' } })),
  may('app', ...LAYERS.map((t) => element(t))),
  may({ element: { type: 'src' }, file: { categories: 'entry' } }, ...[...LAYERS, 'pages', 'app'].map((t) => element(t))),
  may('server', ...[...LAYERS, 'screen', 'pages', 'app', 'src'].map((t) => types(element(t)))),
  may('tests', element('*')),
]

/**
 * Order matters: where several objects match a file, the later one wins, so the shared presets
 * come first and the overrides after them. The .vue object must follow the TypeScript preset to
 * put the Vue parser back in front, with the TypeScript parser handling the script blocks inside.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'scripts/*.d.mts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty-pattern': 'off',
      'no-console': ['error', { allow: ['error', 'warn', 'log'] }],
    },
  },
  {
    // Promises nobody waits for, or handed where nobody can wait: typed rules over the whole project.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Each folder imports only what docs/architecture.md ("Folders and what each may import") lets it,
  // whatever form the import takes: relative, through an alias, static or dynamic.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'tests/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      'boundaries/elements': [
        { type: 'config', pattern: 'src/config', partialMatch: false },
        { type: 'platform', pattern: 'src/platform', partialMatch: false },
        { type: 'runtime', pattern: 'src/runtime', partialMatch: false },
        { type: 'common', pattern: 'src/common', partialMatch: false },
        { type: 'components', pattern: 'src/components', partialMatch: false },
        { type: 'screen', pattern: 'src/pages/*', capture: ['name'], partialMatch: false },
        { type: 'pages', pattern: 'src/pages', partialMatch: false },
        { type: 'app', pattern: 'src/app', partialMatch: false },
        { type: 'src', pattern: 'src', partialMatch: false },
        { type: 'server', pattern: 'server', partialMatch: false },
        { type: 'tests', pattern: 'tests', partialMatch: false },
      ],
      'boundaries/files': [
        { pattern: 'src/main.ts', category: 'entry' },
        { pattern: 'src/ahead.ts', category: 'entry' },
      ],
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          message:
            '{{from.element.type}} may not import {{to.element.type}} (a {{dependency.kind}} import): see "Folders and what each may import" in docs/architecture.md',
          policies: LAYER_POLICIES,
        },
      ],
    },
  },
)
