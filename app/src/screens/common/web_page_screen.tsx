import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { breakLongWords } from '../../core/ui/layout';
import { useSettings } from '../../core/platform/settings_context';
import { Brand, Space } from '../../core/ui/theme';
import { TopBar, VelButton } from '../../core/ui/ui';
import { webAddressToLoad } from '../../core/network/web_address';
import { instituteOrigins, openedByApp, originOf } from '../../core/navigation/web_page';
import { openElsewhere } from './open_elsewhere';
import { OpenInNewTab, WebFrame } from './web_frame';

const FOREIGN_TITLE = 'Web page';

/**
 * One web page inside the app, under a top bar with its title. Back leaves at once, not through the
 * page's history. Opened by the app it shows the server's address; opened from an address or a link
 * (which anyone can write, title and all) it frames only the institute's own pages.
 */
export function WebPageScreen({ route, navigation }: ScreenProps<'WebPage'>) {
  // An address typed by hand may leave either out.
  const url = String(route.params?.url ?? '');
  const settings = useSettings();
  const checked = webAddressToLoad(url);
  const foreign = checked !== null && !openedByApp(route.key) && !instituteOrigins(settings).has(originOf(checked) ?? '');
  const address = foreign ? null : checked;
  // Another site's page does not keep the title its link gave it ("Fees" above a look-alike).
  const title = foreign ? FOREIGN_TITLE : String(route.params?.title ?? '');
  useScreenTitle(title || undefined);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="web-page-screen">
      <TopBar title={title} onBack={() => navigation.goBack()} actions={address !== null ? <OpenInNewTab url={address} /> : null} />
      {/* The page ends above the navigation bar. */}
      <View style={[styles.body, { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]} testID="web-page-body">
        {address !== null ? (
          <WebFrame url={address} title={title} testID="web-page-frame" />
        ) : foreign ? (
          <View style={styles.notice} testID="web-page-foreign">
            <Text variant="bodyLarge" style={styles.noticeText}>
              {"This page is not one of the institute's, so it is not shown inside the app:"}
            </Text>
            <Text variant="bodyMedium" style={[styles.address, breakLongWords]} selectable testID="web-page-foreign-address">
              {checked}
            </Text>
            <VelButton mode="outlined" label="Open in the browser" onPress={() => openElsewhere(checked)} testID="web-page-open-elsewhere" />
          </View>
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
  address: { textAlign: 'center', color: Brand.ink, marginTop: Space.md, marginBottom: Space.lg },
});
