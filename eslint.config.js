import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nativeImports = {
  group: ['@capacitor/*', 'capacitor-*'],
  message: 'Use an adapter from src/platform.',
};

function layerRules(layers) {
  return layers.map(({ folder, above, native = false }) => {
    const patterns = above.map((layer) => ({
      group: [`**/${layer}/*`, `../${layer}`, `../../${layer}`],
      message: `src/${folder} must not depend on src/${layer}.`,
    }));
    if (!native) patterns.push(nativeImports);
    return {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: patterns.length ? { 'no-restricted-imports': ['error', { patterns }] } : {},
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'server/build',
      'coverage',
      'test-results',
      'playwright-report',
      'e2e-screenshots',
      'bench/dist-floor',
      'bench/results',
      'mobile/android',
      'mobile/node_modules',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // The server reads its environment in one place, where every setting is checked.
  {
    files: ['server/**/*.ts'],
    ignores: ['server/settings.ts', 'server/**/*.test.ts', 'server/**/test-support.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Read settings in server/settings.ts, where they are checked.',
        },
      ],
    },
  },
  // Imports point one way: platform <- services <- widgets <- screens <- app. Everything
  // above platform reaches the device only through an adapter. The booking page (book) is an
  // entry of its own beside the app: nothing of the app imports it.
  ...layerRules([
    { folder: 'platform', above: ['services', 'widgets', 'screens', 'app', 'book'], native: true },
    { folder: 'services', above: ['widgets', 'screens', 'app', 'book'] },
    { folder: 'lib', above: ['services', 'widgets', 'screens', 'app', 'book'] },
    { folder: 'widgets', above: ['screens', 'app', 'book'] },
    { folder: 'screens', above: ['app', 'book'] },
    { folder: 'app', above: ['book'] },
  ]),
  // The booking page stands on the shared layers and takes of the app's screens only the
  // sign-in, so that it never loads the app's shell or tabs.
  {
    files: ['src/book/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app/|screens/(?!login/))',
              message: 'src/book may use src/screens/login alone, and not src/app.',
            },
            nativeImports,
          ],
        },
      ],
    },
  },
);
