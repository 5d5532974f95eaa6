import { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildLinking, pushedScreens, TAB_PATHS, tabComponents } from '../app_routes';
import { hiddenWhen } from '../core/ui/a11y';
import { AppLinks } from '../core/navigation/app_links';
import type { TabName } from '../core/navigation/area';
import { navigationRef, RootStackParamList, TabParamList } from '../core/navigation/navigation';
import { useService } from '../core/platform/registry';
import { ScreenBoundary, withScreenBoundary } from '../core/ui/screen_boundary';
import { Brand, fontFor } from '../core/ui/theme';
import { IconName, SnackbarHost, useVelTheme, VelIcon } from '../core/ui/ui';
import { APP_TITLE } from '../app_title';
import { PlaceholderScreen } from './common/placeholder_screen';

interface TabDef {
  name: TabName;
  label: string;
  /** The browser tab's title while this tab shows. */
  title: string;
  icon: IconName;
  selectedIcon: IconName;
}

/** The shell's five destinations, in order; each area supplies the screen of its tab. */
export const TABS: TabDef[] = [
  { name: 'HomeTab', label: 'Home', title: 'Home', icon: 'home', selectedIcon: 'home:fill' },
  { name: 'CoursesTab', label: 'Courses', title: 'My Courses', icon: 'play_lesson', selectedIcon: 'play_lesson:fill' },
  { name: 'TypingTab', label: 'Typing', title: 'Typing Practice', icon: 'keyboard', selectedIcon: 'keyboard:fill' },
  { name: 'ProgressTab', label: 'Progress', title: 'My Progress', icon: 'trending_up', selectedIcon: 'trending_up:fill' },
  { name: 'ProfileTab', label: 'Profile', title: 'Profile', icon: 'person', selectedIcon: 'person:fill' },
];

/**
 * A pushed screen's address opened afresh (pasted, or after signing in) has no page of the app
 * before it in the browser's history, so its back button would leave the app. The tabs' address is
 * slipped in before it, once; a reload finds its history entry already the app's own.
 */
function seedWebHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || window.history.state !== null) return;
  const { pathname, search, hash } = window.location;
  const path = pathname.replace(/^\/+|\/+$/g, '');
  if (Object.values(TAB_PATHS).includes(path)) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}

// Each pushed screen inside a boundary of its own, made once so the stack keeps the same component.
const PUSHED = pushedScreens().map((p) => ({ ...p, component: withScreenBoundary(p.name, p.def.title, p.def.component, { back: true }) }));
const TAB_SCREENS = tabComponents();
const LINKING = buildLinking();
const PUSHED_TITLES = new Map(PUSHED.map(({ name, def }) => [name, def.title]));

/**
 * The browser tab's title: the shown screen's own, or, when the focused route is a page inside a
 * screen (a state tab of the assignments), the title of the screen that holds it.
 */
function documentTitle(options: { title?: string } | undefined): string {
  let title = options?.title;
  if (!title && navigationRef.isReady()) {
    const state = navigationRef.getRootState();
    const top = state?.routes[state.index];
    if (top && top.name !== 'Tabs') title = PUSHED_TITLES.get(top.name);
  }
  return title ? `${title} · ${APP_TITLE}` : APP_TITLE;
}

export const NAV_BAR_HEIGHT = 68;

const Tab = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<RootStackParamList>();

const _NavBar = function NavBar({ state, navigation }: BottomTabBarProps) {
  const { vel } = useVelTheme();
  const nav = vel.navBar;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: nav.height + insets.bottom, paddingBottom: insets.bottom, backgroundColor: nav.background }]} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const tab = TABS[index];
        const selected = state.index === index;
        const color = selected ? nav.selectedColor : nav.unselectedColor;
        const onPress = () => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <Pressable
            key={route.key}
            testID={`tab-${tab.label}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={onPress}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && { backgroundColor: nav.indicator }]}>
              <VelIcon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />
            </View>
            <Text style={[{ fontSize: nav.labelSize, lineHeight: 16, color }, fontFor(selected ? nav.selectedWeight : nav.unselectedWeight)]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const tabScreens = new Map<string, React.ComponentType>();

/** Each tab's screen in a marked page with its own boundary, made once so the navigator keeps it alive. */
function tabScreen(t: TabDef): React.ComponentType {
  let screen = tabScreens.get(t.name);
  if (!screen) {
    const Screen = TAB_SCREENS[t.name] ?? (() => <PlaceholderScreen title={t.label} />);
    screen = function TabPage() {
      // A tab out of sight stays alive, but out of the Tab order and the accessibility tree.
      const hidden = !useIsFocused();
      const content = useMemo(() => <Screen />, []);
      return (
        <View style={styles.fill} testID={`tab-screen-${t.label}`} {...hiddenWhen(hidden)}>
          <ScreenBoundary route={t.name} title={t.title}>
            {content}
          </ScreenBoundary>
        </View>
      );
    };
    tabScreens.set(t.name, screen);
  }
  return screen;
}

function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="HomeTab"
      // Android's back button goes from another tab to Home, and from Home out of the app; in the
      // browser a tab change is not a step of its history.
      backBehavior={Platform.OS === 'android' ? 'initialRoute' : 'none'}
      tabBar={(props) => <_NavBar {...props} />}
      // All five are created with the shell and kept alive, so each starts its requests at once.
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, sceneStyle: { backgroundColor: Brand.page } }}
    >
      {TABS.map((t) => (
        <Tab.Screen key={t.name} name={t.name} component={tabScreen(t)} options={{ title: t.title }} />
      ))}
    </Tab.Navigator>
  );
}

const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Brand.page, card: Brand.page, text: Brand.ink, primary: Brand.blue, border: Brand.line },
};

/**
 * Signed out, the next student starts on Home, not on the screen this one left open, and the
 * browser's forward button reaches none of the old session's screens: a browser cannot delete
 * forward entries, but a new entry drops them all.
 */
function endWebHistory(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', '/');
}

/** The signed-in app: five tabs, with every other screen pushed on one stack above them. */
export function HomeShell() {
  // Messages float above the tab bar, or at the bottom when a pushed screen covers it.
  const [depth, setDepth] = useState(1);
  useState(seedWebHistory);
  useEffect(() => endWebHistory, []);
  const links = useService(AppLinks);
  // In the browser the address is the link; on the phone each link opens its screen once.
  const linking = useMemo(() => (Platform.OS === 'web' ? LINKING : { ...LINKING, getInitialURL: links.takeInitial, subscribe: links.subscribe }), [links]);
  return (
    <SnackbarHost bottomOffset={depth > 1 ? 0 : NAV_BAR_HEIGHT}>
      <NavigationContainer
        ref={navigationRef}
        theme={navTheme}
        linking={linking}
        documentTitle={{ formatter: documentTitle }}
        onStateChange={(state) => setDepth(state?.routes.length ?? 1)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Brand.page } }}>
          <Stack.Screen name="Tabs" component={Tabs} />
          {PUSHED.map(({ name, def, component }) => (
            <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} options={{ title: def.title }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SnackbarHost>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: 0, elevation: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
});
