// One import per face: the package's index would bring all fourteen faces into the build.
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { FONT_FAMILY } from './theme';

const FACES: [string, number][] = [
  ['400', PlusJakartaSans_400Regular],
  ['500', PlusJakartaSans_500Medium],
  ['600', PlusJakartaSans_600SemiBold],
  ['700', PlusJakartaSans_700Bold],
  ['800', PlusJakartaSans_800ExtraBold],
];

let loading: Promise<void> | null = null;

// One family with five weights, so the browser picks the face by weight instead of faking bold.
// All five are requested at once; the result waits for every one of them, so a face that fails
// does not let the app draw while the others are still coming.
function loadFaces(): Promise<void> {
  if (!loading) {
    loading = Promise.allSettled(
      FACES.map(async ([weight, mod]) => {
        const face = new FontFace(FONT_FAMILY, `url(${Asset.fromModule(mod).uri})`, { weight, display: 'block' });
        await face.load();
        document.fonts.add(face);
      }),
    ).then(() => undefined);
  }
  return loading;
}

/** True once every face is loaded (or failed to load: the app must still start). */
export function useVelFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    loadFaces()
      .catch(() => undefined)
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
