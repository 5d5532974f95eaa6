import { BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigationRef, RootStackParamList } from '../core/navigation';
import { Brand, fontFor } from '../core/theme';
import { SnackbarHost, useVelTheme, VelIcon } from '../core/ui';
import { PlaceholderScreen } from './common/placeholder_screen';
import { WebPageScreen } from './common/web_page_screen';
import { CourseDetailScreen } from './courses/course_detail_screen';
import { CourseListScreen } from './courses/course_list_screen';
import { LecturePlayerScreen } from './courses/lecture_player_screen';
import { MaterialDetailScreen } from './courses/material_detail_screen';
import { ProfileScreen } from './profile/profile_screen';
import { TypingLessonsScreen, TypingListScreen } from './typing/typing_list_screen';
import { TypingPracticeScreen } from './typing/typing_practice_screen';

interface TabDef {
  name: string;
  label: string;
  icon: string;
  selectedIcon: string;
  component: React.ComponentType;
}

const HomeTab = () => <PlaceholderScreen title="Home" />;
const ProgressTab = () => <PlaceholderScreen title="Progress" />;

export const TABS: TabDef[] = [
  { name: 'HomeTab', label: 'Home', icon: 'mc:home-outline', selectedIcon: 'mc:home', component: HomeTab },
  { name: 'CoursesTab', label: 'Courses', icon: 'mc:book-play-outline', selectedIcon: 'mc:book-play', component: CourseListScreen },
  { name: 'TypingTab', label: 'Typing', icon: 'mc:keyboard-outline', selectedIcon: 'mc:keyboard', component: TypingListScreen },
  { name: 'ProgressTab', label: 'Progress', icon: 'trending-up', selectedIcon: 'trending-up', component: ProgressTab },
  { name: 'ProfileTab', label: 'Profile', icon: 'person-outline', selectedIcon: 'person', component: ProfileScreen },
];

/** Pushed screens join the root stack here, each from the area that owns it. */
export const PUSHED_SCREENS: { name: string; component: React.ComponentType<never> }[] = [
  { name: 'CourseDetail', component: CourseDetailScreen },
  { name: 'LecturePlayer', component: LecturePlayerScreen },
  { name: 'MaterialDetail', component: MaterialDetailScreen },
  { name: 'WebPage', component: WebPageScreen },
  { name: 'TypingLessons', component: TypingLessonsScreen },
  { name: 'TypingPractice', component: TypingPracticeScreen },
];

export const NAV_BAR_HEIGHT = 68;

const Tab = createBottomTabNavigator();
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

/** Each tab's screen in a marked page, made once so the navigator keeps it alive. */
function tabScreen(t: TabDef): React.ComponentType {
  let screen = tabScreens.get(t.name);
  if (!screen) {
    const Screen = t.component;
    screen = function TabPage() {
      return (
        <View style={styles.fill} testID={`tab-screen-${t.label}`}>
          <Screen />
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
      backBehavior="none"
      tabBar={(props) => <_NavBar {...props} />}
      // All five are created with the shell and kept alive, so each starts its requests at once.
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false, sceneStyle: { backgroundColor: Brand.page } }}
    >
      {TABS.map((t) => (
        <Tab.Screen key={t.name} name={t.name} component={tabScreen(t)} />
      ))}
    </Tab.Navigator>
  );
}

const navTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Brand.page, card: Brand.page, text: Brand.ink, primary: Brand.blue, border: Brand.line },
};

/** The signed-in app: five tabs, with every other screen pushed on one stack above them. */
export function HomeShell() {
  // Messages float above the tab bar, or at the bottom when a pushed screen covers it.
  const [depth, setDepth] = useState(1);
  return (
    <SnackbarHost bottomOffset={depth > 1 ? 0 : NAV_BAR_HEIGHT}>
      <NavigationContainer ref={navigationRef} theme={navTheme} onStateChange={(state) => setDepth(state?.routes.length ?? 1)}>
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Brand.page } }}>
          <Stack.Screen name="Tabs" component={Tabs} />
          {PUSHED_SCREENS.map((s) => (
            <Stack.Screen key={s.name} name={s.name} component={s.component as React.ComponentType} />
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
