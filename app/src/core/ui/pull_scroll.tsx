import React, { ReactNode } from 'react';
import { RefreshControl, ScrollView, SectionList, SectionListProps, StyleProp, ViewStyle } from 'react-native';

import { Brand } from './theme';

export interface PullScrollProps {
  refreshing: boolean;
  onRefresh?: () => void;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A scroll body that always scrolls, so that it can be pulled also when its content is short. */
export function PullScroll({ refreshing, onRefresh, children, contentContainerStyle, testID }: PullScrollProps) {
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1 }}
      alwaysBounceVertical
      // A tap on a button while the keyboard is up presses it, rather than only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Brand.blue]} tintColor={Brand.blue} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

export type PullSectionListProps<T, S> = SectionListProps<T, S> & { refreshing: boolean; onRefresh?: () => void };

/**
 * A long list that draws only the rows near the screen, with the same pull-to-refresh as PullScroll
 * (its content also always scrolls).
 */
export function PullSectionList<T, S>({ refreshing, onRefresh, contentContainerStyle, ...list }: PullSectionListProps<T, S>) {
  return (
    <SectionList
      style={{ flex: 1 }}
      alwaysBounceVertical
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      {...list}
      contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Brand.blue]} tintColor={Brand.blue} /> : undefined}
    />
  );
}
