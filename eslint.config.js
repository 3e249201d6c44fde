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
  // above platform reaches the device only through an adapter.
  ...layerRules([
    { folder: 'platform', above: ['services', 'widgets', 'screens', 'app'], native: true },
    { folder: 'services', above: ['widgets', 'screens', 'app'] },
    { folder: 'lib', above: ['services', 'widgets', 'screens', 'app'] },
    { folder: 'widgets', above: ['screens', 'app'] },
    { folder: 'screens', above: ['app'] },
    { folder: 'app', above: [] },
  ]),
);
