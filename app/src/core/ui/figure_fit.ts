/**
 * The widest bold digit of the app's font ("0"), and "₹" and "%", are this wide relative to the
 * type size; sizing by it leaves every figure at most as wide as its room.
 */
export const DIGIT_WIDTH = 0.72;

/**
 * The type size at which `text` fits `room` points on one line: `max` when it fits there, else
 * smaller, but never below `min`; what still does not fit at `min` is cut with an ellipsis by the
 * text that draws it (one line). A room not yet measured (0) gives `max`.
 */
export function fitFigureSize(text: string, room: number, max: number, min: number): number {
  if (room <= 0) return max;
  const fits = Math.floor((room / (DIGIT_WIDTH * Math.max(1, text.length))) * 2) / 2;
  return Math.max(min, Math.min(max, fits));
}
