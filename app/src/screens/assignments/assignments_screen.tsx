import { createMaterialTopTabNavigator, MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { DefaultTheme, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import React, { createContext, memo, useContext, useEffect, useMemo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { DataBody, Request, RequestState, useRequest } from '../../core/ui/data_screen';
import { useRouteLoad } from '../../core/navigation/early_load';
import { capitalizeFirst, formatDate } from '../../core/ui/format';
import { goBack, pushAndWait } from '../../core/navigation/navigation';
import { PullSectionList } from '../../core/ui/pull_scroll';
import { useReloadOnReturn } from '../../core/navigation/reload_on_return';
import { useService } from '../../core/platform/registry';
import { Reminders } from '../reminders/reminders';
import { Brand, fontFor, Palette } from '../../core/ui/theme';
import { heldTap } from '../../core/navigation/tap_hold';
import { RowBox, RowPress, RowText } from '../../core/ui/row_parts';
import { rowLook } from '../../core/ui/row_look';
import { TopBar } from '../../core/ui/ui';
import { Assignment } from '../../models/assignment';
import { loadAssignments } from './loads';
import { afterHandIns } from './hand_ins';
import { SwipeArea } from './swipe_area';

/** The pill's text colour by state; exact comparison, so every other state is red like "pending". */
export function _pillColor(state: string): string {
  if (state === 'reviewed') return Brand.green;
  if (state === 'submitted') return Brand.amber;
  return Brand.red;
}

export function _pillSoft(state: string): string {
  if (state === 'reviewed') return Palette.successTint;
  if (state === 'submitted') return Palette.warningTint;
  return Palette.dangerTint;
}

/** The four tabs in order; a record whose state is none of the three is listed under "All" only. */
export const ASSIGNMENT_TABS = [
  { name: 'Pending', keep: (a: Assignment) => a.state === 'pending' },
  { name: 'Submitted', keep: (a: Assignment) => a.state === 'submitted' },
  { name: 'Reviewed', keep: (a: Assignment) => a.state === 'reviewed' },
  { name: 'All', keep: () => true },
] as const;

type TabName = (typeof ASSIGNMENT_TABS)[number]['name'];

interface ListContext {
  request: Request<Assignment[]>;
  open: (a: Assignment) => void;
}

const AssignmentsContext = createContext<ListContext | null>(null);
const Tabs = createMaterialTopTabNavigator<Record<TabName, undefined>>();

/** The student's assignments in four state tabs, all from one request. */
export function AssignmentsScreen() {
  const request = useRequest(useRouteLoad((r) => afterHandIns(() => loadAssignments(r, undefined)), undefined));
  const { reload, state } = request;
  // Each load sets a reminder on the due day of every pending assignment; one handed in loses its own.
  const reminders = useService(Reminders);
  useEffect(() => {
    if (state.kind === 'done') void reminders.assignmentsLoaded(state.data);
  }, [state, reminders]);
  // Back from the detail, however reached, the list loads again, so a record handed in there has moved tabs.
  useReloadOnReturn(() => void reload());

  const context = useMemo<ListContext>(
    () => ({
      request,
      open: (a) => void pushAndWait('AssignmentDetail', { submissionId: a.submissionId }, { title: a.name || undefined }),
    }),
    [request],
  );

  return (
    <View style={styles.fill} testID="assignments-screen">
      <TopBar title="My Assignments" onBack={goBack} />
      <AssignmentsContext.Provider value={context}>
        {/*
          The tabs stay while the list reloads, so the selected one stays selected. They are a tree
          of their own: the selected tab is no part of the web address or of the back history.
        */}
        <SwipeArea>
          <NavigationIndependentTree>
            <NavigationContainer theme={TABS_THEME} documentTitle={{ enabled: false }}>
              <Tabs.Navigator
                initialRouteName="Pending"
                // Back leaves the screen from any tab, never steps back through the tabs.
                backBehavior="none"
                // Pages beside the selected one are drawn once a width is known; a guess lets all four draw at once.
                initialLayout={{ width: Dimensions.get('window').width }}
                screenOptions={TAB_OPTIONS}
              >
                {ASSIGNMENT_TABS.map((t) => (
                  <Tabs.Screen key={t.name} name={t.name} component={TAB_PAGES[t.name]} />
                ))}
              </Tabs.Navigator>
            </NavigationContainer>
          </NavigationIndependentTree>
        </SwipeArea>
      </AssignmentsContext.Provider>
    </View>
  );
}

const TABS_THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Brand.page, card: Brand.page, text: Brand.ink, primary: Brand.blue, border: Brand.line } };

const TAB_OPTIONS: MaterialTopTabNavigationOptions = {
  lazy: false,
  swipeEnabled: true,
  sceneStyle: { backgroundColor: Brand.page },
  tabBarActiveTintColor: Brand.blue,
  tabBarInactiveTintColor: Brand.slate,
  tabBarPressColor: Palette.transparent,
  tabBarStyle: { backgroundColor: Brand.page, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: Brand.line },
  tabBarIndicatorStyle: { backgroundColor: Brand.blue, height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  tabBarLabelStyle: { ...fontFor(700), fontSize: 13.5, textTransform: 'none', letterSpacing: 0 },
  tabBarItemStyle: { paddingHorizontal: 4 },
};

/** One tab's records, from the screen's one request. */
function filtered(state: RequestState<Assignment[]>, keep: (a: Assignment) => boolean): RequestState<Assignment[]> {
  return state.kind === 'done' ? { kind: 'done', data: state.data.filter(keep) } : state;
}

const _AssignmentList = function AssignmentList({ tab }: { tab: (typeof ASSIGNMENT_TABS)[number] }) {
  const ctx = useContext(AssignmentsContext);
  if (!ctx) throw new Error('AssignmentList outside AssignmentsScreen');
  const { request, open } = ctx;
  const own = useMemo<Request<Assignment[]>>(() => ({ ...request, state: filtered(request.state, tab.keep) }), [request, tab]);
  return (
    <View style={styles.fill} testID={`assignment-list-${tab.name}`}>
      <DataBody
        request={own}
        fallback="Could not load your assignments."
        errorLayout="centred"
        empty={{ icon: 'assignment', text: 'Nothing here.' }}
        pull
        virtual
      >
        {(records, _reload, frame) => (
          // Only the cards near the screen are drawn, however many records a tab holds.
          <PullSectionList
            refreshing={frame.refreshing}
            onRefresh={frame.onRefresh}
            sections={[{ data: records }]}
            // By place too: an answer may repeat an id.
            keyExtractor={(a, i) => `${a.submissionId}:${i}`}
            renderItem={({ item }) => <_AssignmentCard assignment={item} onOpen={open} />}
            ItemSeparatorComponent={_Gap}
            contentContainerStyle={styles.list}
          />
        )}
      </DataBody>
    </View>
  );
};

const _Gap = function Gap() {
  return <View style={styles.gap} />;
};

/** Each tab's page, made once so that the navigator keeps it. */
const TAB_PAGES = Object.fromEntries(
  ASSIGNMENT_TABS.map((t) => [
    t.name,
    function TabPage() {
      return <_AssignmentList tab={t} />;
    },
  ]),
) as unknown as Record<TabName, React.ComponentType>;

/** "Course · type", then " · Due 5 Mar" when the record has a due date (the day as written). */
export function _cardSubtitle(a: Assignment): string {
  const due = a.dueDate ? ` · Due ${formatDate(a.dueDate, 'd MMM')}` : '';
  return `${a.course} · ${a.type}${due}`;
}

const PILLS = (['reviewed', 'submitted', 'pending'] as const).map((state) =>
  StyleSheet.create({ pill: { backgroundColor: _pillSoft(state) }, text: { color: _pillColor(state) } }),
);

/** The pill's fixed styles for a state: reviewed, submitted, or red like pending. */
function pillLook(state: string) {
  return PILLS[state === 'reviewed' ? 0 : state === 'submitted' ? 1 : 2];
}

// Kept while the list draws more rows: only a card whose record or opener changed draws again.
const _AssignmentCard = memo(function AssignmentCard({ assignment: a, onOpen }: { assignment: Assignment; onOpen: (a: Assignment) => void }) {
  const look = pillLook(a.state);
  return (
    <RowPress testID={`assignment-card-${a.submissionId}`} onPress={heldTap(() => onOpen(a))} pressedOpacity={0.9} style={[rowLook.card, styles.card]}>
      <RowBox style={styles.middle}>
        <RowText style={styles.name}>{a.name}</RowText>
        <RowText testID="assignment-subtitle" style={styles.subtitle}>
          {_cardSubtitle(a)}
        </RowText>
      </RowBox>
      {/* An empty state has no word to show (absent or null already reads as "pending"). */}
      {a.state !== '' ? (
        <RowBox testID="state-pill" style={[styles.pill, look.pill]}>
          <RowText style={[styles.pillText, look.text]}>{capitalizeFirst(a.state)}</RowText>
        </RowBox>
      ) : null}
    </RowPress>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
  middle: { flex: 1, gap: 4 },
  name: { ...fontFor(700), fontSize: 15.5, lineHeight: 21, color: Brand.ink },
  subtitle: { ...fontFor(500), fontSize: 12.5, lineHeight: 17, color: Brand.slate },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 0, maxWidth: '40%' },
  pillText: { ...fontFor(700), fontSize: 11.5, lineHeight: 16 },
});
