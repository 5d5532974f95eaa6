import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DataScreen, ErrorView } from '../../core/ui/data_screen';
import { useService } from '../../core/platform/registry';
import type { Settings } from '../../core/platform/settings';
import { useSettings } from '../../core/platform/settings_context';
import { Brand, Palette, Space, withOpacity } from '../../core/ui/theme';
import { TopBar, useBusyAction, VelIcon } from '../../core/ui/ui';
import { hintFor, ScreenProps, useScreenTitle } from '../../core/navigation/navigation';
import { isWebAddress } from '../../core/network/web_address';
import type { VideoInfo } from '../../models/video_info';
import { CourseService } from '../../services/course_service';
import { WebFrame } from '../common/web_frame';

const FALLBACK = 'Could not load this video.';

export type PlayerOrigins = Pick<Settings, 'vdocipherOrigin' | 'youtubeOrigin' | 'vimeoOrigin'>;
export type PlayerAddress = { url: string } | { error: string };

/** A URI component: letters, digits and - _ . ! ~ * ' ( ) stay, everything else is %XX of its UTF-8 bytes. */
function component(text: string): string {
  return encodeURIComponent(text); // throws URIError on a lone surrogate
}

// The ids are written into the address as they come, so only the providers' own alphabets pass:
// "../../watch?v=x#" must not lead the player page out of /embed/.
const YOUTUBE_ID = /^[A-Za-z0-9_-]+$/;
const VIMEO_ID = /^[0-9]+$/;

/** The embeddable player page of the hosting service; the provider is compared exactly. */
export function _playerUrl(info: VideoInfo, origins: PlayerOrigins): PlayerAddress {
  try {
    switch (info.provider) {
      case 'vdocipher':
        if (info.otp === null || info.playbackInfo === null) return { error: FALLBACK };
        return { url: `${origins.vdocipherOrigin}/v2/?otp=${component(info.otp)}&playbackInfo=${component(info.playbackInfo)}` };
      case 'youtube':
        if (info.videoId === null || !YOUTUBE_ID.test(info.videoId)) return { error: FALLBACK };
        return { url: `${origins.youtubeOrigin}/embed/${info.videoId}?rel=0` };
      case 'vimeo':
        if (info.videoId === null || !VIMEO_ID.test(info.videoId)) return { error: FALLBACK };
        return { url: `${origins.vimeoOrigin}/video/${info.videoId}` };
      default:
        return { error: `Unknown video provider: ${info.provider}` };
    }
  } catch {
    return { error: FALLBACK };
  }
}

const MESSAGE_COLOUR = withOpacity(Brand.white, 70);

/** A failure in the body, as the data screen draws one: centred, light on black. */
const _Message = function Message({ text }: { text: string }) {
  return <ErrorView layout="centred" message={text} margin={Space.xxl} textColor={MESSAGE_COLOUR} />;
};

const _Player = function Player({ info, title }: { info: VideoInfo; title: string }) {
  const settings = useSettings();
  const address = _playerUrl(info, settings);
  if ('error' in address) return <_Message text={address.error} />;
  if (!isWebAddress(address.url)) return <_Message text={FALLBACK} />;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
      <WebFrame url={address.url} title={title} testID="player-frame" background={Palette.black} media />
    </SafeAreaView>
  );
};

/** One video lecture in the hosting service's player, with a top-bar action that marks it as watched. */
export function LecturePlayerScreen({ route, navigation }: ScreenProps<'LecturePlayer'>) {
  const { channelId, slideId } = route.params;
  const courses = useService(CourseService);
  const hinted = hintFor(route.key).title;
  // Opened from an address the bar says what it is until the course's curriculum names the slide.
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    if (hinted !== undefined) return;
    let live = true;
    courses
      .curriculum(channelId)
      .then(([, sections]) => {
        const slide = sections.flatMap((section) => section.slides).find((one) => one.id === slideId);
        if (live && slide && slide.name !== '') setFound(slide.name);
      })
      .catch(() => undefined); // the video plays on under "Lecture"
    return () => {
      live = false;
    };
  }, [courses, channelId, slideId, hinted]);
  const name = hinted ?? found ?? 'Lecture';
  useScreenTitle(name);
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
            <VelIcon name={watched ? 'check_circle:fill' : 'check_circle'} size={24} color={Brand.white} />
          )
        }
      />
    </Tooltip>
  );

  return (
    <View style={styles.page} testID="lecture-player-screen">
      <DataScreen
        load={() => courses.slideVideo(slideId)}
        fallback={FALLBACK}
        errorLayout="centred"
        errorMargin={Space.xxl}
        errorTextColor={MESSAGE_COLOUR}
        spinnerColor={Brand.white}
        scroll={false}
        header={<TopBar title={name} onBack={() => navigation.goBack()} dark actions={action} />}
      >
        {(info) => <_Player info={info} title={name} />}
      </DataScreen>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
});
