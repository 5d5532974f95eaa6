import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { breakLongWords } from '../../core/ui/layout';
import { bannerText, isOnline, Lead, nextBannerCheck, startingSoon } from './reminders_plan';
import { Brand, fontFor, Palette, Radius, Space, TypeSize } from '../../core/ui/theme';
import { VelButton, VelIcon } from '../../core/ui/ui';
import type { ScheduleSession } from '../../models/schedule';

/** The clock, read again whenever what the banner says may change (and only then). */
function useBannerClock(sessions: readonly ScheduleSession[], lead: Lead): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const next = nextBannerCheck(sessions, now, lead);
    if (next === null) return;
    // A timer is kept in 32 bits; a later change is looked at again on the way.
    const timer = setTimeout(() => setNow(new Date()), Math.min(Math.max(0, next - Date.now()), 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [sessions, lead, now]);
  // A new list or lead time is looked at against the clock of now.
  useEffect(() => setNow(new Date()), [sessions, lead]);
  return now;
}

/**
 * While the app is open: the soonest of today's classes starting within the lead time, with
 * "Join" for an online class the server already calls live (its room opens before the start).
 */
export function ClassSoonBanner({
  sessions,
  lead,
  joining,
  onJoin,
}: {
  sessions: readonly ScheduleSession[];
  lead: Lead;
  joining: boolean;
  onJoin: (s: ScheduleSession) => void;
}) {
  const now = useBannerClock(sessions, lead);
  const soon = startingSoon(sessions, now, lead);
  if (soon === null) return null;
  const { session, minutes } = soon;
  return (
    <View style={styles.banner} testID="class-soon-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <VelIcon name="schedule" size={22} color={Brand.green} />
      <Text testID="class-soon-text" style={styles.text}>
        {bannerText(session.displayName, minutes)}
      </Text>
      {isOnline(session) && session.isLiveNow ? <VelButton testID={`class-soon-join-${session.id}`} label="Join" disabled={joining} onPress={() => onJoin(session)} style={styles.join} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.smPlus,
    backgroundColor: Palette.successTint,
    borderRadius: Radius.card,
    paddingVertical: Space.md,
    paddingLeft: Space.mdPlus,
    paddingRight: Space.md,
    marginBottom: Space.lg,
  },
  text: { ...fontFor(700), flex: 1, minWidth: 0, color: Brand.ink, fontSize: TypeSize.smallPlus, lineHeight: 19, ...breakLongWords },
  join: { paddingHorizontal: Space.mdPlus, paddingVertical: Space.smPlus },
});
