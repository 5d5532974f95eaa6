import { hintFor, pushAndWait, RouteHint } from './navigation';
import type { Settings } from '../platform/settings';

// Marks a web page the app itself opened with an address the server gave. A page opened from an
// address or a link has no hint at all, and the hint is gone after a reload.
const FROM_APP = Symbol('opened by the app');

/** The hint of a web page the app opens itself. */
export const APP_PAGE_HINT: RouteHint = { data: FROM_APP };

/** Opens a page of the server's inside the app; resolves once the student has left it. */
export function pushWebPage(url: string, title: string): Promise<void> {
  return pushAndWait('WebPage', { url, title }, APP_PAGE_HINT);
}

export function openedByApp(routeKey: string): boolean {
  return hintFor(routeKey).data === FROM_APP;
}

/** "https://host[:port]" of a checked web address, lower-case and without the scheme's own port. */
export function originOf(address: string): string | null {
  const m = /^(https?):\/\/(?:[^/?#@]*@)?([^/?#]+)/i.exec(address);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const host = m[2].toLowerCase().replace(scheme === 'https' ? /:443$/ : /:80$/, '');
  return `${scheme}://${host}`;
}

/**
 * The origins whose pages may be shown from an address or a link: the API's, the institute's web
 * address and the video players'. Any other page could pass for one of the app's own screens.
 */
export function instituteOrigins(settings: Settings): Set<string> {
  const web = /^[a-z][a-z0-9+.-]*:\/\//i.test(settings.instituteWeb) ? settings.instituteWeb : `https://${settings.instituteWeb}`;
  const all = [settings.apiOrigin, web, settings.vdocipherOrigin, settings.youtubeOrigin, settings.vimeoOrigin];
  return new Set(all.map(originOf).filter((o): o is string => o !== null));
}
