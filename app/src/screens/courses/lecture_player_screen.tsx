import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, useRequest } from '../../core/data_screen';
import { useService } from '../../core/registry';
import type { Settings } from '../../core/settings';
import { useSettings } from '../../core/settings_context';
import { Brand, withOpacity } from '../../core/theme';
import { TopBar, useBusyAction, VelIcon } from '../../core/ui';
import { hintFor, ScreenProps, useScreenTitle } from '../../core/navigation';
import { isWebAddress } from '../../core/web_address';
import type { VideoInfo } from '../../models/video_info';
import { CourseService } from '../../services/course_service';
import { OpenInNewTab, WebFrame } from '../common/web_frame';

const FALLBACK = 'Could not load this video.';

export type PlayerOrigins = Pick<Settings, 'vdocipherOrigin' | 'youtubeOrigin' | 'vimeoOrigin'>;
export type PlayerAddress = { url: string } | { error: string };

/** A URI component: letters, digits and - _ . ! ~ * ' ( ) stay, everything else is %XX of its UTF-8 bytes. */
function component(text: string): string {
  return encodeURIComponent(text); // throws URIError on a lone surrogate
}

/** The embeddable player page of the hosting service; the provider is compared exactly. */
export function _playerUrl(info: VideoInfo, origins: PlayerOrigins): PlayerAddress {
  try {
    switch (info.provider) {
      case 'vdocipher':
        if (info.otp === null || info.playbackInfo === null) return { error: FALLBACK };
        return { url: `${origins.vdocipherOrigin}/v2/?otp=${component(info.otp)}&playbackInfo=${component(info.playbackInfo)}` };
      case 'youtube':
        if (info.videoId === null) return { error: FALLBACK };
        return { url: `${origins.youtubeOrigin}/embed/${info.videoId}?rel=0` };
      case 'vimeo':
        if (info.videoId === null) return { error: FALLBACK };
        return { url: `${origins.vimeoOrigin}/video/${info.videoId}` };
      default:
        return { error: `Unknown video provider: ${info.provider}` };
    }
  } catch {
    return { error: FALLBACK };
  }
}

const _Message = function Message({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" testID="error-message" style={styles.message}>
        {text}
      </Text>
    </View>
  );
};

const _Player = function Player({ info, title }: { info: VideoInfo; title: string }) {
  const settings = useSettings();
  const address = _playerUrl(info, settings);
  if ('error' in address) return <_Message text={address.error} />;
  if (!isWebAddress(address.url)) return <_Message text={FALLBACK} />;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
      <OpenInNewTab url={address.url} color={withOpacity(Brand.white, 70)} />
      <WebFrame url={address.url} title={title} testID="player-frame" background="#000000" media />
    </SafeAreaView>
  );
};

/** One video lecture in the hosting service's player, with a top-bar action that marks it as watched. */
export function LecturePlayerScreen({ route, navigation }: ScreenProps<'LecturePlayer'>) {
  const { slideId } = route.params;
  // Opened from an address the lecture's name is not known: the bar says what it is.
  const name = hintFor(route.key).title ?? 'Lecture';
  useScreenTitle(name);
  const courses = useService(CourseService);
  const { state } = useRequest(() => courses.slideVideo(slideId));
  const { busy, run } = useBusyAction();
  const [watched, setWatched] = useState(false);

  const _markWatched = async () => {
    if (watched) return;
    if (await run(() => courses.markComplete(slideId))) setWatched(true);
  };

  const tooltip = watched ? 'Marked as watched' : 'Mark as watched';
  const action = (
    <Tooltip title={tooltip}>
      <IconButton
        testID="mark-watched"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled: busy || watched, busy, checked: watched }}
        disabled={busy || watched}
        onPress={() => void _markWatched()}
        icon={() =>
          busy ? (
            <ActivityIndicator testID="mark-watched-spinner" size={20} color={Brand.white} />
          ) : (
            <VelIcon name={watched ? 'check-circle' : 'check-circle-outline'} size={24} color={Brand.white} />
          )
        }
      />
    </Tooltip>
  );

  let body: React.ReactNode;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centred} testID="centred-spinner">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={Brand.white} />
      </View>
    );
  } else if (state.kind === 'failed') {
    body = <_Message text={errorText(state.error, FALLBACK)} />;
  } else {
    body = <_Player info={state.data} title={name} />;
  }

  return (
    <View style={styles.page} testID="lecture-player-screen">
      <TopBar title={name} onBack={() => navigation.goBack()} dark actions={action} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', color: withOpacity(Brand.white, 70) },
});
