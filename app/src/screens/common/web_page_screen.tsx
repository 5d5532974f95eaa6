import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../../core/theme';
import { TopBar } from '../../core/ui';
import { isWebAddress } from '../../core/web_address';
import { OpenInNewTab, WebFrame } from './web_frame';

export interface WebPageParams {
  /** Absolute address with its scheme. */
  url: string;
  title: string;
}

/** One web page inside the app, under a top bar with its title. Back leaves at once, not through the page's history. */
export function WebPageScreen({ route, navigation }: { route: { params: WebPageParams }; navigation: { goBack: () => void } }) {
  const { url, title } = route.params;
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="web-page-screen">
      <View style={{ paddingTop: insets.top, backgroundColor: Brand.page }}>
        <TopBar title={title} onBack={() => navigation.goBack()} />
      </View>
      {isWebAddress(url) ? (
        <>
          <OpenInNewTab url={url} />
          <WebFrame url={url} title={title} testID="web-page-frame" />
        </>
      ) : (
        <View style={styles.notice} testID="web-page-notice">
          <Text variant="bodyLarge" style={styles.noticeText}>
            This page cannot be opened here: its address is not a web address.
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { textAlign: 'center', color: Brand.slate },
});
