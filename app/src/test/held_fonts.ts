import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

// The fonts arrive when the test says so. Use with
//   jest.mock('…/core/fonts', () => jest.requireActual<typeof import('…/test/held_fonts')>('…/test/held_fonts').heldFontsModule());
const held = { ready: false, listeners: new Set<() => void>() };

export function heldFontsModule() {
  return {
    useVelFonts: () => {
      const [, redraw] = useState(0);
      useEffect(() => {
        const l = () => redraw((n) => n + 1);
        held.listeners.add(l);
        return () => void held.listeners.delete(l);
      }, []);
      return held.ready;
    },
  };
}

/** Holds the fonts back again (before each test). */
export function holdFonts(): void {
  held.ready = false;
}

export const fontsArrive = () =>
  act(() => {
    held.ready = true;
    held.listeners.forEach((l) => l());
  });
