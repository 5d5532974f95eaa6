import React, { ReactNode } from 'react';
import { View } from 'react-native';

/** The area whose pages are swiped sideways; on a phone the pager handles the gesture alone. */
export function SwipeArea({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
