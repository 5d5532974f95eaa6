import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Request, useRequest } from '../../core/ui/data_screen';
import { useAuth, useService } from '../../core/platform/registry';
import { useSettings } from '../../core/platform/settings_context';
import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { TopBar, VelButton, VelCard, VelIcon, VelListRow } from '../../core/ui/ui';
import type { ActivityCalendar, Leaderboard, LeaderboardEntry, StudentBadge } from '../../models/gamification';
import { GamificationService } from '../../services/gamification_service';
import { _VersionCard } from '../common/version_card';
import { RemindersCard } from '../reminders/reminders_card';
import { squareOpacity, streakHeading, streakSquares } from './streak';

const LEADERBOARD_ROWS = 5;

// Phones break a word longer than the line; browsers need to be told to.
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word', minWidth: 0 } : {}) as TextStyle;
const BADGE_COLUMNS = 3;

/** The first character of the name, upper-cased; "?" without one. */
export function initialOf(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export function _levelColor(level: string): string {
  if (level === 'gold') return Palette.badgeGold;
  if (level === 'silver') return Palette.badgeSilver;
  return Palette.badgeBronze;
}

/** A block that is drawn only once its own load has data. */
function loaded<T>(request: Request<T>): T | null {
  return request.state.kind === 'done' ? request.state.data : null;
}

const _StreakCard = function StreakCard({ load }: { load: Request<ActivityCalendar> }) {
  const { instituteTimeZone } = useSettings();
  const calendar = loaded(load);
  if (!calendar) return null;
  const counts = streakSquares(calendar.days, new Date(), instituteTimeZone);
  return (
    <VelCard style={styles.streakCard} testID="streak-card">
      <View style={styles.row}>
        <VelIcon name="local_fire_department:rounded-fill" size={26} color={Palette.flame} />
        <View style={{ width: 8 }} />
        <Text variant="titleMedium" testID="streak-heading" style={styles.shrink}>
          {streakHeading(calendar.streak)}
        </Text>
      </View>
      <View style={{ height: 14 }} />
      <View style={styles.squares} accessible accessibilityRole="image" accessibilityLabel={`Activity in the last 14 days: ${counts.filter((c) => c > 0).length} active days`}>
        {counts.map((c, j) => {
          const opacity = squareOpacity(c);
          const colour = opacity === null ? Palette.streakEmpty : withOpacity(Brand.blue, Math.round(opacity * 1000) / 10);
          return <View key={j} testID={`streak-square-${j}`} style={[styles.square, { backgroundColor: colour }]} />;
        })}
      </View>
      <View style={{ height: 6 }} />
      <Text style={[styles.caption, fontFor(400)]}>Last 14 days</Text>
    </VelCard>
  );
};

const _BadgeCell = function BadgeCell({ badge }: { badge: StudentBadge }) {
  const level = _levelColor(badge.level);
  return (
    <View
      style={styles.badgeCell}
      testID="badge-cell"
      accessible
      accessibilityLabel={`${badge.name}, ${badge.level}, ${badge.earned ? 'earned' : 'not earned yet'}`}
    >
      {/* Earned silver and a grey unearned badge are close in colour: the ring tells them apart, whole or dashed. */}
      <View
        testID="badge-circle"
        style={[styles.badgeCircle, badge.earned ? { backgroundColor: withOpacity(level, 15), borderColor: level } : { backgroundColor: Palette.mutedFill, borderColor: withOpacity(Palette.black, 26), borderStyle: 'dashed' }]}
      >
        <VelIcon name="military_tech:rounded-fill" size={28} color={badge.earned ? level : withOpacity(Palette.black, 26)} />
      </View>
      <View style={{ height: 6 }} />
      {/* A badge not yet earned is greyed, still readable (38 % black was 2.6:1 on the page). */}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.badgeName, { color: badge.earned ? Brand.ink : withOpacity(Palette.black, 54) }, fontFor(600)]}>
        {badge.name}
      </Text>
    </View>
  );
};

const _BadgesSection = function BadgesSection({ load }: { load: Request<StudentBadge[]> }) {
  const badges = loaded(load);
  if (!badges || badges.length === 0) return null;
  const rows: StudentBadge[][] = [];
  for (let i = 0; i < badges.length; i += BADGE_COLUMNS) rows.push(badges.slice(i, i + BADGE_COLUMNS));
  return (
    <View testID="badges-section">
      <Text variant="titleMedium">Badges</Text>
      <View style={{ height: 10 }} />
      <View style={styles.grid}>
        {rows.map((row, r) => (
          <View key={r} style={styles.gridRow} testID={`badge-row-${r}`}>
            {row.map((b, i) => (
              <_BadgeCell key={i} badge={b} />
            ))}
            {/* Empty places keep the last row's cells as wide as the others. */}
            {Array.from({ length: BADGE_COLUMNS - row.length }, (_, i) => (
              <View key={`gap-${i}`} style={styles.badgeCell} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
};

const _LeaderboardRow = function LeaderboardRow({ entry }: { entry: LeaderboardEntry }) {
  const me = entry.isMe;
  return (
    <View style={styles.leaderRow} testID={me ? 'leaderboard-row-me' : 'leaderboard-row'}>
      <View testID="rank-circle" style={[styles.rankCircle, { backgroundColor: me ? Brand.blue : Palette.mutedFill }]}>
        <Text style={[styles.rank, { color: me ? Brand.white : Brand.slate }, fontFor(700)]}>{String(entry.rank)}</Text>
      </View>
      <Text numberOfLines={2} style={[styles.leaderName, fontFor(me ? 700 : 500)]}>
        {entry.name}
      </Text>
      <Text style={[styles.karma, fontFor(400)]}>{`${entry.karma} pts`}</Text>
    </View>
  );
};

const _LeaderboardSection = function LeaderboardSection({ load }: { load: Request<Leaderboard> }) {
  const board = loaded(load);
  if (!board || board.entries.length === 0) return null;
  return (
    <View testID="leaderboard-section">
      <Text variant="titleMedium">Leaderboard</Text>
      <View style={{ height: 4 }} />
      <Text style={[styles.note, fontFor(400)]}>Ranked among classmates sharing your courses.</Text>
      <View style={{ height: 10 }} />
      <VelCard style={styles.leaderCard}>
        {board.entries.slice(0, LEADERBOARD_ROWS).map((e, i) => (
          <_LeaderboardRow key={i} entry={e} />
        ))}
      </VelCard>
    </View>
  );
};

/** The fifth tab: who is signed in, the achievements, the app version and "Sign out". */
export function ProfileScreen() {
  const { user, student, provider } = useAuth();
  const gamification = useService(GamificationService);
  // Asked for together when the shell is created, in this order, and never again while it lives.
  const _badgesFuture = useRequest(() => gamification.badges());
  const _activityFuture = useRequest(() => gamification.activityCalendar());
  const _leaderboardFuture = useRequest(() => gamification.leaderboard());
  const [signingOut, setSigningOut] = useState(false);
  const signOut = () => {
    if (signingOut) return;
    setSigningOut(true);
    // The shell is replaced by the login screen once the server call has ended.
    void provider.logout();
  };
  const name = user?.name ?? '';
  return (
    <View style={styles.fill} testID="profile-screen">
      <TopBar title="Profile" />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.identity}>
          <View style={styles.initialCircle}>
            <Text testID="profile-initial" style={[styles.initial, fontFor(700)]}>
              {initialOf(name)}
            </Text>
          </View>
          <View style={{ height: 12 }} />
          <Text testID="profile-name" style={[styles.name, fontFor(700)]}>
            {name}
          </Text>
          {user?.email ? (
            <Text testID="profile-email" style={[styles.email, fontFor(400)]}>
              {user.email}
            </Text>
          ) : null}
        </View>
        <View style={{ height: 28 }} />
        <VelCard testID="status-card">
          <VelListRow title="Status" subtitle={student?.lifecycleState || '—'} left={<VelIcon name="badge" size={24} color={Brand.slate} />} />
        </VelCard>
        <View style={{ height: 24 }} />
        <_StreakCard load={_activityFuture} />
        <View style={{ height: 20 }} />
        <_BadgesSection load={_badgesFuture} />
        <View style={{ height: 20 }} />
        <_LeaderboardSection load={_leaderboardFuture} />
        <View style={{ height: 20 }} />
        <_VersionCard />
        <View style={{ height: 16 }} />
        <RemindersCard />
        <View style={{ height: 24 }} />
        <VelButton testID="sign-out" mode="outlined" label="Sign out" icon="logout" color={Brand.red} disabled={signingOut} onPress={signOut} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  identity: { alignItems: 'center' },
  initialCircle: { width: 72, height: 72, borderRadius: 36, backgroundColor: withOpacity(Brand.blue, 12), alignItems: 'center', justifyContent: 'center' },
  initial: { color: Brand.blue, fontSize: 28, lineHeight: 34 },
  name: { fontSize: 18, lineHeight: 24, color: Brand.ink, textAlign: 'center', alignSelf: 'stretch', ...breakLongWords },
  email: { fontSize: 14, lineHeight: 20, color: withOpacity(Palette.black, 54), textAlign: 'center', alignSelf: 'stretch', ...breakLongWords },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  streakCard: { padding: 16 },
  squares: { flexDirection: 'row', justifyContent: 'space-between' },
  square: { width: 16, height: 16, borderRadius: 4 },
  caption: { fontSize: 11, lineHeight: 15, color: Brand.slate },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  badgeCell: { flex: 1, aspectRatio: 0.85, alignItems: 'center', overflow: 'hidden' },
  badgeCircle: { width: 56, height: 56, borderRadius: 28, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  badgeName: { fontSize: 11.5, lineHeight: 15, textAlign: 'center' },
  note: { fontSize: 12, lineHeight: 17, color: Brand.slate },
  leaderCard: { paddingVertical: 4 },
  leaderRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 48 },
  rankCircle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  rank: { fontSize: 12, lineHeight: 16 },
  leaderName: { flex: 1, fontSize: 15, lineHeight: 20, color: Brand.ink, ...breakLongWords },
  karma: { flexShrink: 0, fontSize: 13, lineHeight: 18, color: Brand.slate, marginLeft: 12 },
});
