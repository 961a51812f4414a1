// Icon fonts load asynchronously and would trigger act() warnings in every render.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The native map has no module under Jest; every screen test that mounts the main screen gets the
// recording stand-in.
jest.mock('react-native-maps', () => jest.requireActual('./src/main/testing/mockMaps'));
