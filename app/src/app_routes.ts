import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import type React from 'react';

import { AREAS } from './areas';
import type { Area, RouteLoad, ScreenDef, ServiceContext, TabName } from './core/navigation/area';
import type { LazyScreen } from './core/navigation/lazy_screen';
import type { RootStackParamList, TabParamList } from './core/navigation/navigation';
import type { Registry } from './core/platform/registry';

export interface PushedScreen {
  name: string;
  def: ScreenDef<any>;
}

/** The first load each route declares, by route name. */
export function routeLoads(areas: readonly Area<any>[] = AREAS): Partial<Record<string, RouteLoad<any>>> {
  return Object.fromEntries(pushedScreens(areas).flatMap(({ name, def }) => (def.load ? [[name, def.load]] : [])));
}

/** Every pushed screen of the areas, in list order; two areas may not claim one route. */
export function pushedScreens(areas: readonly Area<any>[] = AREAS): PushedScreen[] {
  const seen = new Map<string, string>();
  const out: PushedScreen[] = [];
  for (const area of areas) {
    for (const [name, def] of Object.entries(area.screens ?? {}) as [string, ScreenDef<any>][]) {
      const owner = seen.get(name);
      if (owner) throw new Error(`Route ${name} is declared by both ${owner} and ${area.name}`);
      seen.set(name, area.name);
      out.push({ name, def });
    }
  }
  return out;
}

/** The screen each tab shows, from the area that supplies it. */
export function tabComponents(areas: readonly Area<any>[] = AREAS): Partial<Record<TabName, React.ComponentType>> {
  const out: Partial<Record<TabName, React.ComponentType>> = {};
  for (const area of areas) {
    for (const [tab, component] of Object.entries(area.tabs ?? {}) as [TabName, React.ComponentType][]) {
      if (out[tab]) throw new Error(`Tab ${tab} is supplied twice (again by ${area.name})`);
      out[tab] = component;
    }
  }
  return out;
}

/**
 * Fetches the code of every tab screen at once; settles when all are there, so the shell creates
 * its five tabs together. (Chained with then(), so code that is already there settles at once.)
 */
export function preloadTabs(areas: readonly Area<any>[] = AREAS): PromiseLike<unknown> {
  const loads = Object.values(tabComponents(areas)).flatMap((c) => {
    const preload = (c as Partial<LazyScreen>).preload;
    return preload ? [preload()] : [];
  });
  if (loads.length === 0) return Promise.resolve();
  return loads.slice(1).reduce<PromiseLike<unknown>>((all, next) => all.then(() => next), loads[0]);
}

/** Every service of every area, created on first lookup. */
export function registerServices(registry: Registry, context: Omit<ServiceContext, 'registry'>, areas: readonly Area<any>[] = AREAS): Registry {
  for (const area of areas) {
    for (const s of area.services ?? []) registry.register(s.type, (r) => s.make({ ...context, registry: r }));
  }
  return registry;
}

export const TAB_PATHS: Record<TabName, string> = {
  HomeTab: '',
  CoursesTab: 'courses',
  TypingTab: 'typing',
  ProgressTab: 'progress',
  ProfileTab: 'profile',
};

/** Web addresses (and the Android scheme's links) of the tabs and of every pushed screen. */
export function buildLinking(areas: readonly Area<any>[] = AREAS): LinkingOptions<RootStackParamList> {
  const screens: Record<string, unknown> = {
    Tabs: { path: '', screens: TAB_PATHS satisfies PathConfigMap<TabParamList> },
  };
  for (const { name, def } of pushedScreens(areas)) screens[name] = { path: def.path, parse: def.parse };
  return {
    prefixes: ['velmora://'],
    // A pushed screen opened from an address still has the tabs under it, so back stays in the app.
    config: { initialRouteName: 'Tabs', screens: screens as PathConfigMap<RootStackParamList> },
  };
}
