import React from 'react';
import { View } from 'react-native';

import { goBack } from '../../core/navigation/navigation';
import { TopBar } from '../../core/ui/ui';

/** A screen that arrives later: its title on a plain page. */
export function PlaceholderScreen({ title, back = false }: { title: string; back?: boolean }) {
  return (
    <View style={{ flex: 1 }} testID={`placeholder-${title}`}>
      <TopBar title={title} onBack={back ? goBack : undefined} />
    </View>
  );
}
