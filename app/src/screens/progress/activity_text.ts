import { formatDate, wholeNumber } from '../../core/ui/format';
import { RecentActivity } from '../../models/progress';

/** "38 WPM · 97% accuracy · 3 Jun, 4:05 PM": the date, when there is one, on the device's clock. */
export function activitySubtitle(a: RecentActivity): string {
  const figures = `${wholeNumber(a.wpm)} WPM · ${wholeNumber(a.accuracy)}% accuracy`;
  return a.date === null ? figures : `${figures} · ${formatDate(a.date.local, 'd MMM, h:mm a')}`;
}
