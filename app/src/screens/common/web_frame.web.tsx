import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Brand } from '../../core/ui/theme';
import { VelIcon } from '../../core/ui/ui';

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
 * always there, as a top-bar action: the same address in a new tab, without a handle back to the app.
 */
export function OpenInNewTab({ url, color = Brand.ink }: { url: string; color?: string }) {
  return (
    <IconButton
      testID="open-in-new-tab"
      accessibilityLabel="Open in a new tab"
      onPress={() => window.open(url, '_blank', 'noopener,noreferrer')}
      icon={() => <VelIcon name="open_in_new" size={22} color={color} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
