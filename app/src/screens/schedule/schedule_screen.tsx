/*
 * Shows the timetable as a list of cards grouped by day, with a sheet over it for one chosen
 * session. The load's result goes through `useRequest` into a single request state, which feeds
 * the list, the reminders and the hook that opens a linked session. A tap on a card and a link
 * both end in the `detail` state, and the sheet is drawn while that is set. The list and its cards
 * are memoised, so the callbacks handed down to them must keep their identity between drawings.
 */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DataBody, RequestState, useRequest } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { goBack, RootStackParamList } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useService } from '../../core/platform/registry';
import { Reminders } from '../reminders/reminders';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { RowBox, RowIcon, RowPress, RowText } from '../../core/ui/row_parts';
import { rowLook } from '../../core/ui/row_look';
import { TopBar, VelButton } from '../../core/ui/ui';
import { groupByDay, ScheduleSession } from '../../models/schedule';
import { useJoin } from '../common/join';
import { loadTimetable } from './loads';
import { SessionSheet } from './session_sheet';

const FAINT = withOpacity(Palette.black, 26);

/**
 * The session a link names (a tapped reminder), once per link: its sheet opens when the list holds
 * it, and closing the sheet takes the session out of the address.
 */
function useLinkedSession(state: RequestState<ScheduleSession[]>, open: (s: ScheduleSession) => void): () => void {
  const route = useRoute<RouteProp<RootStackParamList, 'Schedule'>>();
  const navigation = useNavigation();
  const wanted = route.params?.session;
  // The id already dealt with. It is a ref because changing it must not draw the screen again.
  const handled = useRef<number | undefined>(undefined);
  useEffect(() => {
    // Before the list is in, the effect just returns; it runs again when `state` changes. `NaN`
    // needs its own test because it never equals itself, so the `handled` comparison could not
    // stop it.
    if (wanted === undefined || Number.isNaN(wanted) || handled.current === wanted || state.kind !== 'done') return;
    // Marked before the search, so a later reload does not open the sheet again, whether or not
    // this list held the session.
    handled.current = wanted;
    const session = state.data.find((s) => s.id === wanted);
    if (session) open(session);
  }, [wanted, state, open]);
  return useCallback(() => {
    // Only a link's parameter is cleared; a sheet opened by a tap leaves the navigation parameters
    // alone.
    if (route.params?.session !== undefined) (navigation as { setParams?: (p: object) => void }).setParams?.({ session: undefined });
    // Lets the same link work twice: after 42 is closed, a second link to 42 would otherwise match
    // `handled` and be ignored. The reset does not itself reopen the sheet, since a ref change
    // does not run the effect.
    handled.current = undefined;
  }, [navigation, route.params?.session]);
}

/** "My Schedule": the student's sessions by day; a live one can be joined. */
export function ScheduleScreen() {
  const reminders = useService(Reminders);
  // The same function the area names as its `load`, so the two must stay the same.
  const request = useRequest(useRouteLoad(loadTimetable, undefined));
  const { joining, _join } = useJoin();
  // Null means no sheet. The range is kept beside the session so that the sheet shows the text its
  // card showed.
  const [detail, setDetail] = useState<{ session: ScheduleSession; range: string } | null>(null);
  // The empty dependency list keeps one function for the life of the screen. A new one at each
  // drawing would defeat the list's `memo`, and opening a sheet would redraw the whole list.
  const _showSessionDetail = useCallback((session: ScheduleSession, range: string) => setDetail({ session, range }), []);
  // A link has no card to pass the range on, so it is read from the session here.
  const openLinked = useCallback((session: ScheduleSession) => setDetail({ session, range: session.timeRange }), []);
  const forgetLink = useLinkedSession(request.state, openLinked);
  // Both steps are needed: the first removes the sheet, the second frees the link so that it can
  // open again.
  const closeDetail = useCallback(() => {
    setDetail(null);
    forgetLink();
  }, [forgetLink]);

  // Every load of the timetable sets the reminders of its coming sessions.
  const { state } = request;
  useEffect(() => {
    // Not awaited: the list is drawn without waiting for the reminders to be set.
    if (state.kind === 'done') void reminders.sessionsLoaded(state.data, { kind: 'all' });
  }, [state, reminders]);

  // The sheet stands beside `DataBody`, not inside it, so it depends on `detail` alone and not on
  // what the list area shows.
  return (
    <View style={styles.page} testID="schedule-screen">
      <TopBar title="My Schedule" onBack={goBack} />
      <DataBody
        request={request}
        fallback="Could not load your schedule."
        errorLayout="scrollingWithIcon"
        empty={{ icon: 'event_busy', text: 'No upcoming classes scheduled.' }}
        pull
        virtual
      >
        {(sessions, _reload, frame) => (
          <_SessionList sessions={sessions} refreshing={frame.refreshing} onRefresh={frame.onRefresh} joining={joining} onJoin={_join} onOpen={_showSessionDetail} />
        )}
      </DataBody>
      {detail ? <SessionSheet session={detail.session} range={detail.range} onClose={closeDetail} /> : null}
    </View>
  );
}

/**
 * One list of every session under its day's heading; only the cards near the screen are drawn.
 * The current date is read once for each drawing of the list, which opening a session's sheet
 * does not cause.
 */
const _SessionList = memo(function SessionList({
  sessions,
  refreshing,
  onRefresh,
  joining,
  onJoin,
  onOpen,
}: {
  sessions: ScheduleSession[];
  refreshing: boolean;
  onRefresh?: () => void;
  /**
   * One flag for the whole list: while it is true, the Join button of each live card is disabled,
   * not just the one pressed.
   */
  joining: boolean;
  onJoin: (s: ScheduleSession) => void;
  onOpen: (s: ScheduleSession, range: string) => void;
}) {
  // The index in the item key keeps two rows with one id apart, as `7:0` and `7:1`. The heading
  // serves as the section's key, so two days must not share a heading.
  return (
    <PullSectionList
      testID="schedule-list"
      refreshing={refreshing}
      onRefresh={onRefresh}
      sections={groupByDay(sessions, new Date()).map((day) => ({ key: day.heading, heading: day.heading, data: day.sessions }))}
      keyExtractor={(s, i) => `${s.id}:${i}`}
      renderSectionHeader={({ section }) => (
        <RowText variant="titleMedium" style={styles.heading} header testID={`day-${section.heading}`}>
          {section.heading}
        </RowText>
      )}
      renderItem={({ item, index, section }) => <_SessionCard session={item} day={section.heading} spaced={index > 0} joining={joining} onJoin={onJoin} onOpen={onOpen} />}
      extraData={joining}
      contentContainerStyle={styles.column}
    />
  );
});

// Kept while the list draws more cards: only a card whose session or state changed draws again.
const _SessionCard = memo(function SessionCard({
  session,
  day,
  spaced,
  joining,
  onJoin,
  onOpen,
}: {
  /**
   * Compared by reference: a reload that builds new session objects draws the cards again even
   * when their contents are equal.
   */
  session: ScheduleSession;
  /** The day's heading it is listed under, and whether a card stands above it that day. */
  day: string;
  /**
   * A boolean rather than the index, so a card that moves from second to third place keeps equal
   * props here.
   */
  spaced: boolean;
  joining: boolean;
  onJoin: (s: ScheduleSession) => void;
  onOpen: (s: ScheduleSession, range: string) => void;
}) {
  const range = session.timeRange;
  // Switches three parts together: a live session has the green bar and a Join button, any other
  // the pale bar and a chevron.
  const live = session.isLiveNow;
  // The Join button sits beside the pressable part, not within it, so pressing it joins without
  // also opening the sheet.
  return (
    <RowBox testID={`in-day-${day}`} style={spaced ? styles.gap : undefined}>
      <RowBox testID={`session-${session.id}`} style={[rowLook.card, styles.card]}>
      <RowPress testID={`session-open-${session.id}`} hint="Shows the session's details" onPress={() => onOpen(session, range)} pressedOpacity={0.7} style={styles.cardMain}>
        <RowBox style={[styles.bar, live ? styles.barLive : styles.barIdle]} testID={`session-bar-${session.id}`} />
        <RowBox style={styles.cardText}>
          {/* Without both ends there is no range, and no blank line where it would be. */}
          {range !== '' ? (
            <RowText testID={`session-range-${session.id}`} style={styles.range}>
              {range}
            </RowText>
          ) : null}
          <RowText style={styles.name}>{session.displayName}</RowText>
          <RowText style={styles.detail}>{session.detailLine}</RowText>
        </RowBox>
        {live ? null : <RowIcon name="chevron_right" size={18} color={FAINT} />}
      </RowPress>
      {live ? <VelButton testID={`session-join-${session.id}`} label="Join" disabled={joining} onPress={() => onJoin(session)} style={styles.join} /> : null}
      </RowBox>
    </RowBox>
  );
});

/**
 * `flex: 1` with `minWidth: 0` lets the text column shrink, so a long name wraps and leaves the
 * Join button its room.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  column: { padding: 16 },
  heading: { marginVertical: 8 },
  gap: { marginTop: 10 },
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12, paddingRight: 4, minWidth: 0 },
  bar: { width: 4, height: 44, borderRadius: 4 },
  barLive: { backgroundColor: Brand.green },
  barIdle: { backgroundColor: Brand.paleBlue },
  cardText: { flex: 1, marginLeft: 12, marginRight: 8, minWidth: 0 },
  range: { ...fontFor(700), color: Brand.blue, fontSize: 12, lineHeight: 16 },
  name: { ...fontFor(700), color: Brand.ink, fontSize: 15, lineHeight: 20 },
  detail: { ...fontFor(400), color: Brand.slate, fontSize: 12, lineHeight: 17 },
  join: { paddingHorizontal: 14, paddingVertical: 10 },
});
