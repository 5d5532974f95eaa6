import React from 'react';
import { View } from 'react-native';

import { TopBar } from '../../core/ui';

/** A tab whose screen arrives later: its title on a plain page. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1 }} testID={`placeholder-${title}`}>
      <TopBar title={title} />
    </View>
  );
}
