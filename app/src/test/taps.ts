import { act } from '@testing-library/react-native';

import { DOUBLE_TAP_MS } from '../core/navigation/tap_hold';

/** Lets a double tap's time pass, so the next tap is a tap of its own. */
export function afterDoubleTap(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, DOUBLE_TAP_MS)));
}
