// Icons and fonts are drawn by native modules that the test renderer does not have.
jest.mock('./src/core/fonts', () => ({ useVelFonts: () => true }));
