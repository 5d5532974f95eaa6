/**
 * The Android build carries every face in its package (the expo-font config plugin in app.json
 * copies them into the app's font assets), so they are there before the first frame.
 */
export function useVelFonts(): boolean {
  return true;
}
