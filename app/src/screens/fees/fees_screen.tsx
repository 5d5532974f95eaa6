/*
 * Draws a student's fees as three figures followed by invoices and an instalment plan. A single
 * load feeds DataScreen, which passes the summary and a list frame to the body; the body turns the
 * non-empty lists into sections of one list, with the figures as its header. Amounts are rounded
 * when they are written out, while colours and the choice between paid and due use the loaded
 * values, so a tile can read "Due ₹0". The tiles are memoised on a loaded line and its index, and
 * nothing here starts a reload.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataScreen, ListFrame } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { FitLine } from '../../core/ui/fit_text';
import { money } from '../../core/ui/format';
import { keepNumbersWhole } from '../../core/ui/layout';
import { goBack } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';

import { Brand, fontFor, Palette, withOpacity } from '../../core/ui/theme';
import { RowBox, RowIcon, RowText } from '../../core/ui/row_parts';
import { rowLook } from '../../core/ui/row_look';
import { TopBar, VelCard, VelListRow } from '../../core/ui/ui';
import { FeesSummary, InvoiceLine, ScheduleLine } from '../../models/fees';
import { loadFees } from './loads';

/** Money text, or a dash when the server sent no amount. */
export function _money(amount: number | null): string {
  // Zero is an amount and reads ₹0; the dash is for null alone. Testing for a falsy value instead
  // would turn a settled balance into a dash.
  return amount === null ? '—' : money(amount);
}

/** Totals, invoices with what is still owed, and the instalment plan. Loaded once; no refresh. */
export function FeesScreen() {
  // This is the same loader that the Fees route registers in its area, so a request begun at the
  // tap on a home tile can be taken up here. With another function the two would no longer match,
  // and the home tests expect a single request.
  const load = useRouteLoad(loadFees, undefined);
  // The bottom inset is added to the list's end padding, so the last tile can scroll clear of the
  // system bar: an inset of 34 gives 24 + 34 = 58.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="fees-screen">
      <TopBar title="Fees" onBack={goBack} />
      <DataScreen load={load} fallback="Could not load fees." errorLayout="centred" virtual>
        {(summary, _reload, frame) => <_FeesBody summary={summary} frame={frame} bottom={24 + insets.bottom} />}
      </DataScreen>
    </View>
  );
}

/**
 * The key decides more than the type of the lines: it also picks the tile, decides whether a
 * footer follows, and forms the header's test id, as in "fees-invoices".
 */
type FeesSection = { key: 'invoices'; heading: string; data: readonly InvoiceLine[] } | { key: 'schedule'; heading: string; data: readonly ScheduleLine[] };

/** The figures, then invoices and instalments as one list that draws only the tiles near the screen. */
const _FeesBody = function FeesBody({ summary, frame, bottom }: { summary: FeesSummary; frame: ListFrame; bottom: number }) {
  const { invoices, schedule } = summary;
  // The colour goes by the unrounded balance: 0.4 still owes, though it reads ₹0.
  const owing = summary.feeBalance !== null && summary.feeBalance > 0;
  // An empty list adds no section, so its heading and footer disappear with it. The order of the
  // two pushes is the order on screen. With neither section the list still draws its header, which
  // then holds the "No fee records yet." message.
  const sections: FeesSection[] = [];
  if (invoices.length > 0) sections.push({ key: 'invoices', heading: 'Invoices', data: invoices });
  if (schedule.length > 0) sections.push({ key: 'schedule', heading: 'Payment schedule', data: schedule });
  // Passed as the list's header, so the figures scroll away with the rows instead of staying fixed
  // above them. The frame's own header has to come first.
  const top = (
    <>
      {frame.header}
      <View style={styles.figures} testID="fees-figures">
        <_StatCard label="Total" value={_money(summary.feeTotal)} />
        <_StatCard label="Paid" value={_money(summary.feePaid)} color={Brand.green} />
        <_StatCard label="Balance" value={_money(summary.feeBalance)} color={owing ? Brand.amber : Brand.green} />
      </View>
      {sections.length === 0 ? (
        <Text testID="fees-none" style={styles.none}>
          No fee records yet.
        </Text>
      ) : (
        <View style={{ height: 24 }} />
      )}
    </>
  );
  // Rows are keyed by position, which holds because the lines are loaded once and not reordered.
  // Both sections count from 0, so it takes the section's key to tell invoice 0 from instalment 0.
  // The casts are needed because checking section.key does not narrow item; they hold since each
  // section is built from its own list. The bottom padding comes after styles.content and replaces
  // the 24 set there.
  return (
    <PullSectionList<InvoiceLine | ScheduleLine, FeesSection>
      refreshing={frame.refreshing}
      sections={sections}
      keyExtractor={(_, i) => String(i)}
      ListHeaderComponent={top}
      renderSectionHeader={({ section }) => (
        <RowBox testID={`fees-${section.key}`}>
          <_SectionHeader heading={section.heading} />
        </RowBox>
      )}
      renderItem={({ item, index, section }) =>
        section.key === 'invoices' ? <_InvoiceTile invoice={item as InvoiceLine} index={index} /> : <_ScheduleTile line={item as ScheduleLine} index={index} />
      }
      // The invoices end with space before the plan.
      renderSectionFooter={({ section }) => (section.key === 'invoices' ? <RowBox testID="fees-invoices-end" style={styles.invoicesEnd} /> : null)}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
    />
  );
};

/**
 * A figure starts at 18 and may shrink to 11. The line height is worked out from the starting
 * size: 18 × 1.3 = 23.4, rounded to 23.
 */
const VALUE_SIZE = 18;
const MIN_VALUE_SIZE = 11;

/**
 * One figure above its label. A long amount shrinks to fit its third of the row; the three cards
 * are as tall as the tallest and their labels sit at the foot, level whatever their figures.
 */
export const _StatCard = function StatCard({ label, value, color = withOpacity(Palette.black, 87) }: { label: string; value: string; color?: string }) {
  // The test ids are built from the label, so renaming "Total", "Paid" or "Balance" also changes
  // the ids that the tests look up.
  return (
    <VelCard style={styles.stat} testID={`fees-stat-${label}`}>
      <FitLine testID={`fees-value-${label}`} text={value} size={VALUE_SIZE} minSize={MIN_VALUE_SIZE} lineHeight={Math.round(VALUE_SIZE * 1.3)} lines={2} style={[styles.statValue, { color }]} />
      <Text testID={`fees-label-${label}`} numberOfLines={1} style={styles.statLabel}>
        {label}
      </Text>
    </VelCard>
  );
};

export function _SectionHeader({ heading }: { heading: string }) {
  return (
    <RowText style={styles.section} header>
      {heading}
    </RowText>
  );
}

const UNPAID_ICON = withOpacity(Palette.black, 38);

// Tiles are kept while the list draws more: their props are the answer's own lines.
export const _InvoiceTile = memo(function InvoiceTile({ invoice, index }: { invoice: InvoiceLine; index: number }) {
  // The state text follows isPaid and never the rounded amount: a residual of 0.3 is unpaid and
  // reads "Due ₹0". Both branches share one test id, so a test can read the state without knowing
  // which was drawn. An invoice without a date gets an empty subtitle.
  return (
    <RowBox style={[rowLook.card, styles.tile]} testID={`fees-invoice-${index}`}>
      <VelListRow
        title={keepNumbersWhole(invoice.name)}
        subtitle={invoice.invoiceDate ?? ''}
        right={
          <RowBox style={styles.trailing}>
            <RowText style={styles.amount}>{money(invoice.amountTotal)}</RowText>
            {invoice.isPaid ? (
              <RowText testID={`fees-invoice-state-${index}`} style={[styles.settle, styles.paid]}>
                Paid
              </RowText>
            ) : (
              <RowText testID={`fees-invoice-state-${index}`} style={[styles.settle, styles.due]}>
                {`Due ${money(invoice.amountResidual)}`}
              </RowText>
            )}
          </RowBox>
        }
      />
    </RowBox>
  );
});

/** "Paid on 14 Aug 2024", "Paid", or "Due 15 Sep 2024" ("Due " alone without a due date). */
function scheduleSubtitle(line: ScheduleLine): string {
  // Dates go in as they were received, without reformatting: "2024-05-14" gives "Paid on
  // 2024-05-14". Once a line is paid its due date is no longer shown.
  if (line.paid) return line.paidDate === null ? 'Paid' : `Paid on ${line.paidDate}`;
  return `Due ${line.dueDate ?? ''}`;
}

/**
 * An instalment has an amount by its type, so money is called directly, where the three figures
 * need _money for null.
 */
export const _ScheduleTile = memo(function ScheduleTile({ line, index }: { line: ScheduleLine; index: number }) {
  return (
    <RowBox style={[rowLook.card, styles.tile]} testID={`fees-instalment-${index}`}>
      <VelListRow
        left={
          <RowBox testID={`fees-instalment-icon-${index}`}>
            {line.paid ? <RowIcon name="check_circle:fill" size={24} color={Brand.green} /> : <RowIcon name="schedule" size={24} color={UNPAID_ICON} />}
          </RowBox>
        }
        title={money(line.amount)}
        subtitle={scheduleSubtitle(line)}
      />
    </RowBox>
  );
});

/**
 * The three cards share the row evenly because each has flex 1 on a zero basis, and minWidth 0
 * lets a long amount shrink rather than widen its card. On a screen 360 wide, 360 − 32 of padding
 * − 20 of gaps leaves 308, about 102 a card and about 82 for its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  figures: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, flexBasis: 0, minWidth: 0, paddingHorizontal: 10, paddingVertical: 14, justifyContent: 'space-between' },
  statValue: { ...fontFor(700) },
  statLabel: { ...fontFor(500), marginTop: 4, fontSize: 12, lineHeight: 16, color: withOpacity(Palette.black, 45) },
  none: { ...fontFor(400), marginTop: 60, textAlign: 'center', fontSize: 14, color: withOpacity(Palette.black, 45) },
  section: { ...fontFor(700), fontSize: 15, lineHeight: 20, color: Brand.ink, marginBottom: 8 },
  tile: { marginBottom: 8 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { ...fontFor(600), fontSize: 14.5, lineHeight: 20, color: Brand.ink },
  settle: { ...fontFor(600), fontSize: 12, lineHeight: 16 },
  paid: { color: Brand.green },
  due: { color: Brand.amber },
  invoicesEnd: { height: 24 },
});
