// Lint: only what the compiler cannot check by itself. Promises are awaited, returned or marked
// `void`; imports used only as types say so; no import cycles; and the folder fences: the
// interface's layers import only the layers below them, the host never imports the interface,
// and what both sides share imports neither. Formatting is Prettier's job, not this one's.
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const UI = './app/ui';

/** Each folder of the interface and the folders it must not import. */
const UI_FENCES = [
  { target: `${UI}/core`, from: ['player', 'shell', 'maintenance', 'sports'] },
  { target: `${UI}/player`, from: ['shell', 'maintenance', 'sports'] },
  { target: `${UI}/shell`, from: ['maintenance', 'sports'] },
  { target: `${UI}/maintenance`, from: ['sports'] },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**'] },
  {
    files: ['**/*.ts', '**/*.mjs'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: ['./tsconfig.host.json', './tsconfig.apptest.json', './tsconfig.e2e.json', './tsconfig.tools.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mjs'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] })],
    },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...UI_FENCES.map(({ target, from }) => ({
              target,
              from: from.map((f) => `${UI}/${f}`),
              message: `${target.slice(2)} may not import from the layers above it.`,
            })),
            {
              target: ['./app/host', './app/zemaris.ts'],
              from: UI,
              message: 'The host never imports the interface.',
            },
          ],
        },
      ],
    },
  },
  {
    // Markup reaches the interface's page only through `setHtml` (trusted markup, by type).
    files: ['app/ui/**/*.ts'],
    ignores: ['app/ui/**/*.test.ts', 'app/ui/core/html.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Write markup with setHtml(el, html`…`) from core/html.ts.',
        },
        {
          selector: "CallExpression > MemberExpression.callee[property.name='insertAdjacentHTML']",
          message: 'Write markup with setHtml(el, html`…`) from core/html.ts.',
        },
      ],
    },
  },
  {
    // What the host and the interface share imports neither (its own tests check both sides).
    files: ['app/shared/**/*.ts'],
    ignores: ['app/shared/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/shared',
              from: ['./app/host', UI],
              message: 'app/shared imports neither the host nor the interface.',
            },
          ],
        },
      ],
    },
  },
);
