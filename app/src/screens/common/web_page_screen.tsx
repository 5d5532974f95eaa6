import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenProps, useScreenTitle } from '../../core/navigation';
import { Brand, Space } from '../../core/theme';
import { TopBar } from '../../core/ui';
import { webAddressToLoad } from '../../core/web_address';
import { OpenInNewTab, WebFrame } from './web_frame';

/** One web page inside the app, under a top bar with its title. Back leaves at once, not through the page's history. */
export function WebPageScreen({ route, navigation }: ScreenProps<'WebPage'>) {
  // An address typed by hand may leave either out.
  const url = String(route.params?.url ?? '');
  const title = String(route.params?.title ?? '');
  useScreenTitle(title || undefined);
  const insets = useSafeAreaInsets();
  const address = webAddressToLoad(url);
  return (
    <View style={styles.page} testID="web-page-screen">
      <TopBar title={title} onBack={() => navigation.goBack()} actions={address !== null ? <OpenInNewTab url={address} /> : null} />
      {/* The page ends above the navigation bar. */}
      <View style={[styles.body, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID="web-page-body">
        {address !== null ? (
          <WebFrame url={address} title={title} testID="web-page-frame" />
        ) : (
          <View style={styles.notice} testID="web-page-notice">
            <Text variant="bodyLarge" style={styles.noticeText}>
              This page cannot be opened here: its address is not a web address.
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xxl },
  noticeText: { textAlign: 'center', color: Brand.slate },
});
