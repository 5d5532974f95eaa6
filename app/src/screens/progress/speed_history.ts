import { formatDate, wholeNumber } from '../../core/ui/format';
import { RecentActivity } from '../../models/progress';

export interface SpeedHistory {
  /** The dated attempts, oldest first: x the instant in ms, y the speed. */
  points: { x: number; y: number }[];
  /** The best speed; of equal bests, the first reached. */
  best: { x: number; y: number; label: string };
  /** The first and last day under the plot ("3 Jun"), one when both are the same day. */
  ticks: { value: number; label: string }[];
  summary: string;
}

/** Days as the Recent Activity list writes them: on the device's clock. */
const day = (ms: number) => formatDate(new Date(ms), 'd MMM');

/**
 * The speed of the dated attempts over time, or null with fewer than two of them. Ordered by the
 * instant, not the text: "2024-06-03T23:30:00-05:00" comes after "2024-06-04T02:00:00Z".
 */
export function speedHistory(activities: readonly RecentActivity[]): SpeedHistory | null {
  const points = activities
    .filter((a) => a.date !== null)
    .map((a) => ({ x: a.date!.local.getTime(), y: a.wpm }))
    .sort((a, b) => a.x - b.x);
  if (points.length < 2) return null;
  let best = points[0];
  for (const p of points) if (p.y > best.y) best = p;
  const first = points[0];
  const last = points[points.length - 1];
  const ticks = day(first.x) === day(last.x) ? [{ value: (first.x + last.x) / 2, label: day(first.x) }] : [first, last].map((p) => ({ value: p.x, label: day(p.x) }));
  const span = ticks.length === 1 ? `on ${ticks[0].label}` : `from ${ticks[0].label} to ${ticks[1].label}`;
  const summary = `Speed history: ${points.length} attempts ${span}; best ${wholeNumber(best.y)} WPM on ${day(best.x)}; latest ${wholeNumber(last.y)} WPM.`;
  return { points, best: { ...best, label: `Best ${wholeNumber(best.y)} WPM` }, ticks, summary };
}
