// The render figures run under jest-expo, as the screens' own tests do, with the DevTools
// stand-in installed before React loads.
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '../..',
  displayName: 'bench-render',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/render/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/bench/render/devtoolsHook.js', '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: app.transformIgnorePatterns,
  testTimeout: 120000,
};
