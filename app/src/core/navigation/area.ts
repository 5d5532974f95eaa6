import type React from 'react';

import type { ApiClient } from '../network/api_client';
import type { Registry, ServiceType } from '../platform/registry';
import type { TokenStoreLike } from '../network/secure_storage';

/** What a service's maker is handed: the one ApiClient, the token store and the registry. */
export interface ServiceContext {
  api: ApiClient;
  tokens: TokenStoreLike;
  registry: Registry;
}

export interface ServiceDef<T = unknown> {
  type: ServiceType<T>;
  make: (c: ServiceContext) => T;
}

export function service<T>(type: ServiceType<T>, make: (c: ServiceContext) => T): ServiceDef<T> {
  return { type, make };
}

/** Params of every route: an object of ids (and short texts), or undefined for none. */
export type RouteParams = Record<string, object | undefined>;

export interface ScreenDef<P> {
  component: React.ComponentType<any>;
  /** The web address (and Android deep link) without the leading slash, e.g. "courses/:channelId". */
  path: string;
  /** The browser tab's title until the screen names itself (see useScreenTitle). */
  title: string;
  /** Turns the address's texts back into params; ids use `idParam`. */
  parse?: { [K in keyof P]?: (text: string) => P[K] };
  /**
   * The screen's first request. Whoever opens the route starts it at the tap (see useOpen), and
   * the screen, opened so or from an address, takes it through the same declaration (useRouteLoad).
   */
  load?: RouteLoad<P>;
}

/** A route's first request, from the services and the route's params. */
export type RouteLoad<P, T = unknown> = (registry: Registry, params: P) => Promise<T>;

/** The five tabs of the shell, in order; the shell owns their labels and icons. */
export type TabName = 'HomeTab' | 'CoursesTab' | 'TypingTab' | 'ProgressTab' | 'ProfileTab';

/**
 * One area of the app: its services, its pushed screens with their param types and web paths,
 * and the tab screens it supplies. The registry, the root stack, the route types and the linking
 * table are all built from the list of areas in src/areas.ts.
 */
export interface Area<R extends RouteParams = Record<never, never>> {
  name: string;
  services?: readonly ServiceDef<any>[];
  screens?: { [K in keyof R]: ScreenDef<R[K]> };
  tabs?: Partial<Record<TabName, React.ComponentType>>;
  /** Type only: carries R so that the route table can be derived from the list of areas. */
  readonly routes?: R;
}

/** An id written into an address: a plain decimal integer, anything else NaN (the load then fails). */
export function idParam(text: string): number {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
}
