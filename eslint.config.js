// Lint runs with zero warnings allowed (npm run lint).
const expoConfig = require('eslint-config-expo/flat');

module.exports = [
  ...expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-android/**',
      'node_modules/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'e2e/output/**',
      'bench/output/**',
      '**/*.json',
      '**/.scratch/**',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      // The driver service is one mutable object outside React by design: screens install
      // its callback slots and set its flags, so this rule would flag the architecture itself.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**/*.{ts,tsx}', 'jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The service core runs unchanged in Node (tests, robot): no React Native, Expo or screens.
    files: ['src/service/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-native*',
                'expo',
                'expo-*',
                '@expo/*',
                'react',
                'react-dom',
              ],
              message: 'The service core must not depend on React Native, Expo or React.',
            },
            {
              group: ['../main/*', '../ride/*', '../account/*', '../onboarding/*', '../ui/*'],
              message: 'The service core must not import screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Small helpers every layer shares (the service, the platform ports, the screens, the server):
    // plain TypeScript that imports nothing of the app, so importing them can never make a cycle.
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../../*', '@/*'],
              message: 'src/lib/ is a leaf: it imports nothing of the app.',
            },
            {
              group: [
                'react-native',
                'react-native-*',
                '@react-native*',
                'expo',
                'expo-*',
                '@expo/*',
                'react',
                'react-dom',
              ],
              message: 'src/lib/ runs unchanged everywhere: no React Native, Expo or React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'e2e/**/*.{js,mjs,ts}',
      'bench/**/*.ts',
      '*.config.js',
      'plugins/**/*.js',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
];
