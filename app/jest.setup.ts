// Icons and fonts are drawn by native modules that the test renderer does not have.
jest.mock('./src/core/fonts', () => ({ useVelFonts: () => true }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The status bar's native module is absent here, and under fake timers its stand-in never settles.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
