import { Platform } from 'react-native';

import { isKnownZone } from './institute_day';

/** Build-time settings. `process.env.EXPO_PUBLIC_*` must be written out in full so the bundler inlines it. */
const raw = {
  apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
  instituteWeb: process.env.EXPO_PUBLIC_INSTITUTE_WEB,
  vdocipherOrigin: process.env.EXPO_PUBLIC_VDOCIPHER_ORIGIN,
  youtubeOrigin: process.env.EXPO_PUBLIC_YOUTUBE_ORIGIN,
  vimeoOrigin: process.env.EXPO_PUBLIC_VIMEO_ORIGIN,
  instituteTimeZone: process.env.EXPO_PUBLIC_INSTITUTE_TIME_ZONE,
};

export const DEFAULT_API_ORIGIN = 'https://api.velmora.institute';
/** The institute's zone, in which the server writes activity and attendance days (its VEL_TIME_ZONE). */
export const DEFAULT_INSTITUTE_TIME_ZONE = 'Asia/Kolkata';

export interface Settings {
  apiOrigin: string;
  instituteWeb: string;
  vdocipherOrigin: string;
  youtubeOrigin: string;
  vimeoOrigin: string;
  instituteTimeZone: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * The bearer token travels with every request, so the API origin must be HTTPS; plain HTTP is
 * allowed only to this machine. Returns the origin without a trailing slash.
 */
export function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} "${value}" is not a valid address.`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && isLoopback(url.hostname);
  if (!secure && !local) {
    throw new SettingsError(
      `${name} "${value}" is refused: it must start with https://, or be a loopback address ` +
        '(127.0.0.1, localhost, [::1]) for local use. Fix the setting and build the app again.',
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new SettingsError(`${name} "${value}" must be an origin only (scheme, host and port).`);
  }
  return url.origin;
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location.origin;
}

/** Reads and checks the settings; throws SettingsError with a message for the student's screen. */
export function loadSettings(env: Partial<Record<keyof Settings, string | undefined>> = raw, pageOrigin = webOrigin()): Settings {
  const given = env.apiOrigin?.trim();
  // The web build served by the demo server talks to the origin it was loaded from.
  const api = given ? given : (pageOrigin ?? DEFAULT_API_ORIGIN);
  return {
    apiOrigin: checkOrigin('The API origin (EXPO_PUBLIC_API_ORIGIN)', api),
    instituteWeb: env.instituteWeb?.trim() || 'velmora.institute',
    vdocipherOrigin: playerOrigin('The VdoCipher player origin (EXPO_PUBLIC_VDOCIPHER_ORIGIN)', env.vdocipherOrigin, 'https://player.vdocipher.com', pageOrigin),
    youtubeOrigin: playerOrigin('The YouTube origin (EXPO_PUBLIC_YOUTUBE_ORIGIN)', env.youtubeOrigin, 'https://www.youtube.com', pageOrigin),
    vimeoOrigin: playerOrigin('The Vimeo player origin (EXPO_PUBLIC_VIMEO_ORIGIN)', env.vimeoOrigin, 'https://player.vimeo.com', pageOrigin),
    instituteTimeZone: timeZone('The institute time zone (EXPO_PUBLIC_INSTITUTE_TIME_ZONE)', env.instituteTimeZone),
  };
}

/**
 * An IANA zone name the platform knows. The default is not looked up here: that would load the
 * zone's rules at start, before any screen needs them.
 */
function timeZone(name: string, value: string | undefined): string {
  const v = value?.trim() || DEFAULT_INSTITUTE_TIME_ZONE;
  if (v !== DEFAULT_INSTITUTE_TIME_ZONE && !isKnownZone(v)) {
    throw new SettingsError(`${name} "${v}" is not a time zone this device knows: give an IANA name such as "${DEFAULT_INSTITUTE_TIME_ZONE}" and build the app again.`);
  }
  return v;
}

/** A player origin set to this word is the web page's own origin, where the demo server serves stand-in players. */
export const SAME_ORIGIN = 'same-origin';

/** Player pages get the lecture's playback token, so they too must be HTTPS (or this machine). */
function playerOrigin(name: string, value: string | undefined, fallback: string, pageOrigin: string | undefined): string {
  const v = value?.trim() || fallback;
  if (v !== SAME_ORIGIN) return checkOrigin(name, v);
  if (!pageOrigin) throw new SettingsError(`${name} "${SAME_ORIGIN}" needs the web build, which is loaded from a page origin.`);
  return checkOrigin(name, pageOrigin);
}
