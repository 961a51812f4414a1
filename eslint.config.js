// Lint runs with zero warnings allowed (npm run lint).
const expoConfig = require('eslint-config-expo/flat');

// A string that is a hex colour, or text that carries one (an SVG's fill, a CSS rule). Three or four
// digits count alone or right after =" or :, so that "Pedido #123" passes.
const HEX_SHORT = '/^#[0-9a-fA-F]{3,4}$/';
const HEX_INSIDE = '/#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![0-9a-zA-Z_])|(=\"|: ?)#[0-9a-fA-F]{3,4}(?![0-9a-zA-Z_])/';
function hexColourRules(message) {
  return [
    `Literal[value=${HEX_SHORT}]`,
    `Literal[value=${HEX_INSIDE}]`,
    `TemplateElement[value.raw=${HEX_INSIDE}]`,
  ].map((selector) => ({ selector, message }));
}

// React, React Native and Expo: what the service core and src/lib/ must never import.
const UI_PACKAGES = [
  'react-native',
  'react-native-*',
  '@react-native*',
  'expo',
  'expo-*',
  '@expo/*',
  'react',
  'react-dom',
];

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
              group: UI_PACKAGES,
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
    // Fixed colours have names: a hex colour written in a screen would drift from the rest.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/tokens.ts', 'src/app/brands.ts', '**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'no-restricted-syntax': ['error', ...hexColourRules('Name this colour in src/ui/tokens.ts and use the token.')],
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
              group: UI_PACKAGES,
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
