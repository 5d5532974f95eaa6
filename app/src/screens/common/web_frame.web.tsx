import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand, fontFor } from '../../core/theme';
import { VelIcon } from '../../core/ui';

import type { WebFrameProps } from './web_frame';

export type { WebFrameProps };

// No top navigation: a framed page must not take the student out of the app. Everything a page or
// a player commonly needs stays allowed.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
  'allow-presentation',
].join(' ');

const PAGE_FEATURES = 'camera; microphone; display-capture; fullscreen; autoplay; clipboard-write';
const PLAYER_FEATURES = 'autoplay; fullscreen; encrypted-media; picture-in-picture';

/** The page in an iframe filling the body. */
export function WebFrame({ url, title, testID, background, media }: WebFrameProps) {
  return (
    <View style={[styles.fill, { backgroundColor: background }]}>
      {React.createElement('iframe', {
        key: url,
        src: url,
        title,
        'data-testid': testID,
        sandbox: SANDBOX,
        allow: media ? PLAYER_FEATURES : PAGE_FEATURES,
        allowFullScreen: true,
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block', backgroundColor: background ?? 'transparent' },
      })}
    </View>
  );
}

/**
 * Whether a page refuses to be framed cannot be told from outside the frame, so the way out is
 * always there: the same address in a new tab, without a handle back to the app.
 */
export function OpenInNewTab({ url, color = Brand.blue }: { url: string; color?: string }) {
  return (
    <Pressable
      testID="open-in-new-tab"
      accessibilityRole="link"
      onPress={() => window.open(url, '_blank', 'noopener,noreferrer')}
      style={styles.link}
    >
      <VelIcon name="open-in-new" size={14} color={color} />
      <Text style={[styles.linkText, { color }, fontFor(600)]}>Open in a new tab</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 6 },
  linkText: { fontSize: 12.5, marginLeft: 6 },
});
