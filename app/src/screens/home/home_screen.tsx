import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { QuietBody, useRequest } from '../../core/ui/data_screen';
import { useOpen } from '../../core/navigation/early_load';
import { FitLine } from '../../core/ui/fit_text';
import { money, wholeNumber } from '../../core/ui/format';
import { PullScroll } from '../../core/ui/pull_scroll';
import { useAuth, useService } from '../../core/platform/registry';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { IconName, TopBar, useMounted, useVelTheme, VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import type { Announcement } from '../../models/announcement';
import type { AppVersionInfo } from '../../models/app_version';
import type { ScheduleSession } from '../../models/schedule';
import { AnnouncementService } from '../../services/announcement_service';
import { AppVersionService } from '../../services/app_version_service';
import { ScheduleService } from '../../services/schedule_service';
import { useSettings } from '../../core/platform/settings_context';
import { ClassSoonBanner } from '../reminders/class_soon_banner';
import { useReminders } from '../reminders/use_reminders';
import { useJoin } from '../common/join';
import { useOpenDownload } from '../common/open_download';

const FAINT = withOpacity(Palette.black, 26);

/** The name up to its first space; the whole name when it has none. */
export function firstWord(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

type TileRoute = 'CourseList' | 'TypingList' | 'Schedule' | 'Assignments' | 'Attendance' | 'Progress' | 'Certificate' | 'Fees' | 'Catalog';

interface Tile {
  title: string;
  subtitle: string;
  icon: IconName;
  color: string;
  route: TileRoute;
}

export const TILES: Tile[] = [
  { title: 'My Course', subtitle: 'Batch, trainer, dates', icon: 'play_lesson', color: Palette.tileBlue, route: 'CourseList' },
  { title: 'Typing Practice', subtitle: 'Speed & accuracy', icon: 'keyboard', color: Palette.tileViolet, route: 'TypingList' },
  { title: 'My Schedule', subtitle: 'Classes & live sessions', icon: 'calendar_month', color: Palette.tileTeal, route: 'Schedule' },
  { title: 'My Assignments', subtitle: 'Tasks & submissions', icon: 'assignment', color: Palette.tileOrange, route: 'Assignments' },
  { title: 'My Attendance', subtitle: 'Calendar & history', icon: 'event_available', color: Palette.tileRose, route: 'Attendance' },
  { title: 'My Progress', subtitle: 'Skills & activity', icon: 'trending_up', color: Palette.tileGreen, route: 'Progress' },
  { title: 'Certificate', subtitle: 'Eligibility & verify', icon: 'workspace_premium', color: Palette.tileGold, route: 'Certificate' },
  { title: 'My Fees', subtitle: 'Invoices & balance', icon: 'receipt_long', color: Palette.tileCyan, route: 'Fees' },
  { title: 'Browse Courses', subtitle: 'See all & enquire', icon: 'explore', color: Palette.tileViolet, route: 'Catalog' },
];

/** `_push`: a new instance of the tile's screen on top of the shell (a tab's screen opens as a second one); its route starts its first load at the tap. */
function usePush(): (route: TileRoute) => void {
  const open = useOpen();
  return useCallback((route: TileRoute) => open(route), [open]);
}

/** The student's dashboard: the first tab of the shell. */
export function HomeScreen() {
  const schedule = useService(ScheduleService);
  const announcements = useService(AnnouncementService);
  const versions = useService(AppVersionService);
  const { user, student } = useAuth();
  const mounted = useMounted();
  const { joining, _join } = useJoin();
  const _push = usePush();

  // Started in this order when the screen is created: today's sessions, announcements, the update check.
  const _todayFuture = useRequest(() => schedule.today());
  const _announcementsFuture = useRequest(() => announcements.list());
  const { prefs, reminders } = useReminders();
  const { instituteTimeZone } = useSettings();
  const todayState = _todayFuture.state;
  // Each load of today's classes sets their reminders.
  useEffect(() => {
    if (todayState.kind === 'done') void reminders.sessionsLoaded(todayState.data, { kind: 'today', zone: instituteTimeZone });
  }, [todayState, reminders, instituteTimeZone]);
  const [offer, setOffer] = useState<AppVersionInfo | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(() => {
    const _checkForUpdate = async () => {
      try {
        const latest = await versions.latest();
        if ((await versions.updateAvailable(latest)) && mounted.current) setOffer(latest);
      } catch {
        // No banner, no message.
      }
    };
    void _checkForUpdate();
  }, [versions, mounted]);

  const { refresh: refreshToday, pulling } = _todayFuture;
  const { reload: reloadAnnouncements } = _announcementsFuture;
  // The pull ends with today's sessions, whatever the announcements are still doing.
  const _refresh = useCallback(() => {
    const today = refreshToday();
    void reloadAnnouncements();
    return today;
  }, [refreshToday, reloadAnnouncements]);

  const greetingName = user ? firstWord(user.name) : 'there';

  return (
    <View style={styles.page} testID="home-screen">
      <TopBar title="Home" />
      <PullScroll testID="home-scroll" refreshing={pulling} onRefresh={() => void _refresh()} contentContainerStyle={styles.column}>
        {offer !== null && !dismissed ? <_UpdateBanner offer={offer} onDismiss={() => setDismissed(true)} /> : null}
        {todayState.kind === 'done' ? <ClassSoonBanner sessions={todayState.data} lead={prefs.lead} joining={joining} onJoin={_join} /> : null}
        <Text variant="headlineSmall" testID="home-greeting">{`Good day, ${greetingName} 👋`}</Text>
        <Text style={styles.tagline}>Learn · Practice · Grow</Text>
        {student ? (
          <View style={styles.chips} testID="home-chips">
            <_StatChip
              testID="chip-attendance"
              label="Attendance"
              value={`${wholeNumber(student.attendancePct)}%`}
              icon="event_available"
              onTap={() => _push('Attendance')}
            />
            <_StatChip testID="chip-fees" label="Fee Balance" value={money(student.feeBalance)} icon="account_balance_wallet" onTap={() => _push('Fees')} />
          </View>
        ) : null}
        <QuietBody request={_todayFuture}>{(sessions) => <_TodayCard sessions={sessions} joining={joining} onJoin={_join} />}</QuietBody>
        <QuietBody request={_announcementsFuture}>{(list) => <_AnnouncementCard announcement={list[0]} />}</QuietBody>
        <_TileGrid />
      </PullScroll>
    </View>
  );
}

const _UpdateBanner = function UpdateBanner({ offer, onDismiss }: { offer: AppVersionInfo; onDismiss: () => void }) {
  const openDownload = useOpenDownload();
  return (
    <View style={styles.banner} testID="update-banner">
      <VelIcon name="system_update:rounded-fill" size={22} color={Brand.white} />
      <View style={styles.bannerText}>
        {/* The version stays with the words before it: a narrow line breaks before "available", not after. */}
        <Text style={styles.bannerTitle}>{`Update available\u00A0—\u00A0v${offer.latestVersion}`}</Text>
        {offer.releaseNotes !== '' ? (
          <Text testID="update-notes" numberOfLines={2} ellipsizeMode="tail" style={styles.bannerNotes}>
            {offer.releaseNotes}
          </Text>
        ) : null}
      </View>
      <Pressable testID="update-open" accessibilityRole="button" accessibilityLabel="Update" onPress={() => openDownload(offer.downloadUrl)} style={({ pressed }) => [styles.bannerButton, pressed && { opacity: 0.85 }]}>
        <Text style={styles.bannerButtonText}>Update</Text>
      </Pressable>
      <Pressable testID="update-dismiss" accessibilityRole="button" accessibilityLabel="Dismiss" hitSlop={10} onPress={onDismiss} style={styles.bannerClose}>
        <VelIcon name="close" size={18} color={Brand.white} />
      </Pressable>
    </View>
  );
};

/** A chip's figure shrinks to fit at 320 points: "₹1234567" whole rather than cut. */
const CHIP_VALUE_SIZE = 15;

const _StatChip = function StatChip({ label, value, icon, onTap, testID }: { label: string; value: string; icon: IconName; onTap: () => void; testID: string }) {
  return (
    <VelCard testID={testID} onPress={onTap} style={styles.chip}>
      <VelIcon name={icon} size={20} color={Brand.blue} />
      <View style={styles.chipText}>
        <FitLine testID={`${testID}-value`} text={value} size={CHIP_VALUE_SIZE} minSize={10} lineHeight={20} style={styles.chipValue} />
        <Text numberOfLines={1} style={styles.chipLabel}>
          {label}
        </Text>
      </View>
      <VelIcon name="chevron_right" size={18} color={FAINT} />
    </VelCard>
  );
};

const _TodayCard = function TodayCard({ sessions, joining, onJoin }: { sessions: ScheduleSession[]; joining: boolean; onJoin: (s: ScheduleSession) => void }) {
  return (
    <View style={styles.today} testID="today-card">
      <Text style={styles.todayTitle}>Today&apos;s Class</Text>
      {sessions.map((s, i) => (
        <View key={`${s.id}:${i}`} style={styles.todayRow} testID={`today-session-${s.id}`}>
          <View style={styles.todayText}>
            <Text style={styles.todayName}>{s.displayName}</Text>
            {s.detailLine !== '' ? <Text style={styles.todayDetail}>{s.detailLine}</Text> : null}
          </View>
          {s.isLiveNow ? (
            <VelButton testID={`today-join-${s.id}`} label="Join" disabled={joining} onPress={() => onJoin(s)} style={styles.join} />
          ) : (
            <Text style={styles.todayLabel}>Today</Text>
          )}
        </View>
      ))}
    </View>
  );
};

const _AnnouncementCard = function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  return (
    <VelCard testID="announcement-card" style={styles.announcement}>
      <VelIcon name="campaign" size={20} color={Brand.blue} />
      <View style={styles.announcementText}>
        <Text style={styles.announcementTitle}>{announcement.title}</Text>
        <Text style={styles.announcementBody}>{announcement.body}</Text>
      </View>
    </VelCard>
  );
};

/** Two columns; a tile is half again as wide as it is high, and grows only when its text needs more. */
const _TileGrid = function TileGrid() {
  // The empty cell is as wide as a tile's border too: a flex item is never narrower than its border.
  const filler = { paddingHorizontal: useVelTheme().vel.card.borderWidth };
  const rows: Tile[][] = [];
  for (let i = 0; i < TILES.length; i += 2) rows.push(TILES.slice(i, i + 2));
  return (
    <View testID="home-tiles" style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].route} style={styles.gridRow}>
          {row.map((t) => (
            <_HomeCard key={t.route} tile={t} />
          ))}
          {/* Both cells of a row get the same width, also in the last row, which has one tile. */}
          {row.length === 1 ? <View style={[styles.gridCell, filler]} /> : null}
        </View>
      ))}
    </View>
  );
};

const _HomeCard = function HomeCard({ tile }: { tile: Tile }) {
  const _push = usePush();
  return (
    <VelCard testID={`tile-${tile.route}`} onPress={() => _push(tile.route)} style={[styles.gridCell, styles.tileCard]}>
      {/* A percentage of padding counts from the tile's width: the strut is the tile's least height,
          with no measuring and second pass; the text beside it makes the tile higher if it must. */}
      <View style={styles.tileStrut} />
      <View style={styles.tile}>
        <View style={[styles.tileIcon, { backgroundColor: withOpacity(tile.color, 13) }]}>
          <VelIcon name={tile.icon} size={19} color={tile.color} />
        </View>
        <Text style={styles.tileTitle}>{tile.title}</Text>
        <Text style={styles.tileSubtitle}>{tile.subtitle}</Text>
      </View>
    </VelCard>
  );
};

const TILE_GAP = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  column: { padding: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', backgroundColor: Brand.blue, borderRadius: 16, paddingVertical: 12, paddingLeft: 14, paddingRight: 8, marginBottom: 16 },
  bannerText: { flex: 1, marginLeft: 12, marginRight: 8 },
  bannerTitle: { ...fontFor(700), color: Brand.white, fontSize: 13.5, lineHeight: 19 },
  bannerNotes: { ...fontFor(400), color: withOpacity(Brand.white, 85), fontSize: 12, lineHeight: 16.5, marginTop: 2 },
  bannerButton: { backgroundColor: Brand.white, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  bannerButtonText: { ...fontFor(700), color: Brand.blue, fontSize: 13.5, lineHeight: 18 },
  bannerClose: { padding: 6, marginLeft: 4 },
  tagline: { ...fontFor(400), color: Brand.slate, fontSize: 14.5, lineHeight: 20, marginTop: 4, marginBottom: 16 },
  chips: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 12, paddingRight: 6, minWidth: 0 },
  chipText: { flex: 1, marginLeft: 10, minWidth: 0 },
  chipValue: { ...fontFor(800), color: Brand.ink },
  chipLabel: { ...fontFor(400), fontSize: 11, lineHeight: 15, color: Brand.slate },
  today: { backgroundColor: Brand.paleBlue, borderRadius: 16, padding: 14, marginBottom: 16, gap: 6 },
  todayTitle: { ...fontFor(700), fontSize: 15, lineHeight: 20, color: Brand.ink, marginBottom: 2 },
  todayRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  todayText: { flex: 1 },
  todayName: { ...fontFor(600), fontSize: 14.5, lineHeight: 20, color: Brand.ink },
  todayDetail: { ...fontFor(400), fontSize: 12, lineHeight: 17, color: Brand.slate },
  todayLabel: { ...fontFor(400), fontSize: 11, lineHeight: 15, color: Brand.slate },
  join: { paddingHorizontal: 14, paddingVertical: 10 },
  announcement: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, marginBottom: 16 },
  announcementText: { flex: 1, marginLeft: 12 },
  announcementTitle: { ...fontFor(700), fontSize: 13.5, lineHeight: 19, color: Brand.ink },
  announcementBody: { ...fontFor(400), fontSize: 12.5, lineHeight: 18, color: Brand.slate, marginTop: 2 },
  grid: { gap: TILE_GAP },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  gridCell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  tileCard: { flexDirection: 'row' },
  tileStrut: { width: 0, paddingTop: `${100 / 1.5}%` },
  tile: { flex: 1, minWidth: 0, padding: 12 },
  tileIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tileTitle: { ...fontFor(700), fontSize: 13.5, lineHeight: 18, color: Brand.ink },
  tileSubtitle: { ...fontFor(400), fontSize: 11, lineHeight: 15, color: Brand.slate, marginTop: 2 },
});
