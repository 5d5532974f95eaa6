// Icons and fonts are drawn by native modules that the test renderer does not have.
jest.mock('./src/core/ui/fonts', () => ({ useVelFonts: () => true }));
// An icon is a plain view named by its symbol and carrying its colour (src/test/icons.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('./src/core/ui/icon_glyph', () => require('./src/test/icons').glyphMock);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The status bar's native module is absent here, and under fake timers its stand-in never settles.
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));
// Local notifications have no native module here: an in-memory phone (src/test/fake_notifications.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('expo-notifications', () => require('./src/test/fake_notifications').fakeNotifications);
