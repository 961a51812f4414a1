// Two projects: plain Node for the service core and the server (the service must
// run without React Native), and jest-expo for screens and platform adapters.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/service/**/*.test.ts',
    '<rootDir>/src/lib/**/*.test.ts',
    '<rootDir>/server/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!(@noble|expo)/)'],
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/src/{app,platform,ui,main,ride,account,onboarding}/**/*.test.ts',
  ],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|react-native-chart-kit|react-leaflet|@react-leaflet/.*))',
  ],
};

// A time limit, not a measure: a cold cache on a busy machine makes some screen suites slow.
module.exports = { projects: [nodeProject, appProject], testTimeout: 30000 };
