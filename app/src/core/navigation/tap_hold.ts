/**
 * One hold for the whole app: from a tap that opens a screen until that screen is drawn, every
 * tile, card and button ignores taps; and for a double tap's time after that tap, while the new
 * screen is there, no tap near where it landed opens another screen. The second tap of a double
 * tap then neither pushes again nor opens whatever the new screen drew under the finger, while a
 * quick tap elsewhere on the new screen still acts.
 */

/** A double tap's second tap comes within this of the first (the platforms' double-tap time-outs). */
export const DOUBLE_TAP_MS = 300;
/** ...and lands within this many points of it. */
const DOUBLE_TAP_SLOP = 40;

interface Point {
  x: number;
  y: number;
}

/** The longest any hold lasts. */
const MAX_HOLD_MS = 3000;

let holders = 0;
let inTap = false;
let tapInQuiet = false;
// The double tap's window of the last tap that opened a screen, while that screen is still there.
let quietUntil = 0;
let opened: (() => boolean) | null = null;
// Where the tap running now landed, and where the last one that opened a screen did; null where
// it is not known (a key press, a test's press), which counts as the same place.
let tapAt: Point | null = null;
let openedAt: Point | null = null;

function pointOf(event: unknown): Point | null {
  const n = (event as { nativeEvent?: { pageX?: unknown; pageY?: unknown } } | null)?.nativeEvent;
  if (typeof n?.pageX !== 'number' || typeof n?.pageY !== 'number' || (n.pageX === 0 && n.pageY === 0)) return null;
  return { x: n.pageX, y: n.pageY };
}

function near(a: Point | null, b: Point | null): boolean {
  return a === null || b === null || Math.hypot(a.x - b.x, a.y - b.y) <= DOUBLE_TAP_SLOP;
}

/**
 * Holds taps from now until the returned release is called. Taken inside a tap (a tile's, a card's),
 * it also starts that tap's double-tap window, tied to the screen it opens by `openedByTap`.
 */
export function holdTaps(): () => void {
  holders += 1;
  if (inTap) {
    quietUntil = Date.now() + DOUBLE_TAP_MS;
    opened = null;
    openedAt = tapAt;
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    holders -= 1;
  };
  // A hold whose end never comes (the shell gone mid-push, a request that hangs) must not leave
  // every button of the app dead.
  const timer = setTimeout(release, MAX_HOLD_MS);
  return release;
}

/** Names the screen just pushed; once it is gone, a tap is meant for the screen under it. */
export function openedByTap(stillThere: () => boolean): void {
  if (Date.now() < quietUntil) opened = stillThere;
}

/** Taps are held: a screen is opening and not yet drawn. */
export function tapsHeld(): boolean {
  return holders > 0;
}

/** Whether what runs now may push: not a tap in a double tap's window. */
export function mayPush(): boolean {
  return !(inTap && tapInQuiet);
}

/** Whether a tap may start opening a screen: not while held, nor in a double tap's window. */
export function mayOpen(): boolean {
  return holders === 0 && mayPush();
}

/** A tap handler that does nothing while taps are held. */
export function heldTap<A extends unknown[]>(onTap: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (tapsHeld()) return;
    inTap = true;
    tapAt = pointOf(args[0]);
    tapInQuiet = opened !== null && Date.now() < quietUntil && near(tapAt, openedAt) && opened();
    try {
      onTap(...args);
    } finally {
      inTap = false;
      tapInQuiet = false;
      tapAt = null;
    }
  };
}
