/*
 * Lints the whole repository with the recommended JavaScript and TypeScript rules, then adds
 * blocks that apply by file path. CommonJS files may use require, and sources under src/ get the
 * React hooks rules. The last three blocks turn the layering into lint errors by restricting
 * imports per folder. When two blocks set the same rule for one file, the later options replace
 * the earlier ones, so a folder's bans must stay together in one block.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What each layer must never import. The layering keeps the Pod library usable from
// Node tools and the frame reusable by any Pod app.
const ui = [
  'react',
  'react-dom',
  'react/*',
  'react-dom/*',
  '@mui/*',
  '@emotion/*',
  'react-markdown',
];
const layer = (name) => [`**/${name}`, `**/${name}/**`];
/**
 * Turns [patterns, message] pairs into the rule's options, so each banned group reports its own
 * reason.
 */
const forbid = (groups) => [
  'error',
  { patterns: groups.map(([group, message]) => ({ group, message })) },
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.pod-data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/pod/**'],
    rules: {
      'no-restricted-imports': forbid([
        [ui, 'The Pod library must not depend on UI libraries.'],
        [
          [...layer('frame'), ...layer('app')],
          'The Pod library may import only platform/ and npm libraries.',
        ],
      ]),
    },
  },
  {
    files: ['src/frame/**'],
    rules: {
      'no-restricted-imports': forbid([
        [layer('app'), 'The frame knows nothing of the application.'],
      ]),
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': forbid([
        [ui, 'Platform adapters must not depend on UI libraries.'],
        [
          [...layer('pod'), ...layer('frame'), ...layer('app')],
          'Platform adapters import nothing of ours.',
        ],
      ]),
    },
  },
);
