/*
 * Shows the student's reminder choice and hands each tap to the Reminders service, keeping no
 * state of its own. The service changes its state and the card draws the result, so a refused
 * permission leaves the switch off with a notice below it. The controls wait for `ready`, because
 * until the kept choice has been read the state holds only the defaults.
 */
import React, { useEffect } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { NOTIFICATIONS_OFF } from './reminders';
import { Lead, LEADS } from './reminders_plan';
import { heldTap } from '../../core/navigation/tap_hold';
import { Brand, fontFor, Palette, Radius, Space, TypeSize } from '../../core/ui/theme';
import { VelButton, VelCard, VelIcon } from '../../core/ui/ui';
import { useReminders } from './use_reminders';

/**
 * "Class reminders" on Profile: a switch, off until the student turns it on (the permission is
 * asked then, and only then), and how early a class reminder comes. The choice stays on the device.
 */
export function RemindersCard() {
  const { prefs, ready, asking, refused, reminders } = useReminders();

  // Permission taken away in the phone's settings meanwhile: the switch goes back off and says so.
  useEffect(() => {
    // Catches a permission changed before the card was shown; the listener below catches one
    // changed while it stays mounted, such as on a trip to the phone's settings. While reminders
    // are off, recheck does nothing.
    void reminders.recheck();
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'active') void reminders.recheck();
    });
    // Without this, each mount would leave a listener behind and a return to the app would recheck
    // several times over.
    return () => sub.remove();
  }, [reminders]);

  // turnOn sets `prefs.on` only after the platform allows it, so the switch stays off while the
  // dialog is open. The promise's answer can be dropped because a refusal arrives through
  // `refused`.
  const toggle = heldTap((on: boolean) => void (on ? reminders.turnOn() : reminders.turnOff()));
  // Called during rendering to make one handler for each lead time. A choice made while reminders
  // are off is still kept: nothing is planned then, and the next turnOn uses it.
  const choose = (lead: Lead) => heldTap(() => void reminders.setLead(lead));

  return (
    <VelCard testID="reminders-card" style={styles.card}>
      <View style={styles.row}>
        <VelIcon name="schedule" size={22} color={Brand.slate} />
        <View style={styles.text}>
          <Text style={styles.title}>
            Class reminders
          </Text>
          <Text style={styles.subtitle}>Before each class, and at 9:00 on the day work is due</Text>
        </View>
        <Switch
          testID="reminders-switch"
          value={prefs.on}
          disabled={!ready || asking}
          onValueChange={toggle}
          color={Brand.blue}
          accessibilityLabel="Class reminders"
        />
      </View>
      <Text style={styles.leadLabel}>
        How early
      </Text>
      <View style={styles.leads} accessibilityRole="radiogroup" accessibilityLabel="How early">
        {LEADS.map((lead) => {
          // readPrefs replaces a kept value that is not in LEADS with the default, so the stored
          // choice matches one of these buttons.
          const chosen = prefs.lead === lead;
          return (
            <Pressable
              key={lead}
              testID={`reminders-lead-${lead}`}
              accessibilityRole="radio"
              aria-checked={chosen}
              aria-disabled={!ready}
              accessibilityLabel={`${lead} minutes before`}
              disabled={!ready}
              onPress={choose(lead)}
              style={({ pressed }) => [styles.lead, chosen && styles.leadChosen, pressed && { opacity: 0.7 }]}
            >
              <Text style={[styles.leadText, { color: chosen ? Brand.white : Brand.ink }]}>{`${lead} min`}</Text>
            </Pressable>
          );
        })}
      </View>
      {refused ? (
        <View style={styles.refused} testID="reminders-refused">
          <Text style={styles.refusedText} accessibilityLiveRegion="polite">
            {NOTIFICATIONS_OFF}
          </Text>
          {reminders.canOpenSettings ? <VelButton testID="reminders-settings" mode="outlined" label="Open settings" onPress={() => void reminders.openSettings()} style={styles.settings} /> : null}
        </View>
      ) : null}
    </VelCard>
  );
}

/**
 * `leadChosen` comes after `lead` in the style list, so its fill and border colour win; the border
 * width is the same in both, so a button keeps its size when chosen.
 */
const styles = StyleSheet.create({
  card: { padding: Space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.md },
  text: { flex: 1, minWidth: 0 },
  title: { ...fontFor(700), fontSize: TypeSize.smallPlus, lineHeight: 19, color: Brand.ink },
  subtitle: { ...fontFor(400), fontSize: TypeSize.caption, lineHeight: 17, color: Brand.slate, marginTop: Space.hair },
  leadLabel: { ...fontFor(500), fontSize: TypeSize.caption, lineHeight: 17, color: Brand.slate, marginTop: Space.md },
  leads: { flexDirection: 'row', gap: Space.sm, marginTop: Space.xs },
  lead: { flex: 1, minHeight: 40, paddingHorizontal: Space.xs, borderRadius: Radius.pill, borderWidth: 1, borderColor: Brand.line, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.white },
  leadChosen: { backgroundColor: Brand.blue, borderColor: Brand.blue },
  leadText: { ...fontFor(600), fontSize: TypeSize.small, lineHeight: 18 },
  refused: { marginTop: Space.md, padding: Space.md, borderRadius: Radius.small, backgroundColor: Palette.warningTint },
  refusedText: { ...fontFor(500), fontSize: TypeSize.small, lineHeight: 18, color: Brand.ink },
  settings: { marginTop: Space.sm, alignSelf: 'flex-start' },
});
