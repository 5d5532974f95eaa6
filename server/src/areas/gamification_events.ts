/**
 * Learning events as the routes and the seed both count them: their kinds and karma, the
 * classmates' counts, and the institute day an instant falls on. The seed sizes the demo
 * classmates' karma by the very figures the leaderboard later ranks them by.
 */

import type { Db } from '../area.js';

/** The kinds of learning event that fill the activity calendar and earn karma. */
export type EventKind = 'typing_attempt' | 'slide_completed' | 'assignment_handed_in' | 'session_attended';

/** Karma points per event. */
export const KARMA_WEIGHTS: Readonly<Record<EventKind, number>> = {
  typing_attempt: 5,
  slide_completed: 10,
  assignment_handed_in: 20,
  session_attended: 10,
};

// Late still means the student was there.
export const ATTENDED = "('present', 'late')";

/** "YYYY-MM-DD" of an instant on the calendar of a time zone. */
export function dayFormatter(timeZone: string): (instant: string | number) => string | null {
  const format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  return (instant) => {
    const ms = typeof instant === 'number' ? instant : Date.parse(instant);
    if (!Number.isFinite(ms)) return null;
    const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return `${parts.year}-${parts.month}-${parts.day}`;
  };
}

export function karmaOf(counts: Readonly<Record<EventKind, number>>): number {
  return (Object.keys(KARMA_WEIGHTS) as EventKind[]).reduce((sum, k) => sum + KARMA_WEIGHTS[k] * counts[k], 0);
}

interface KarmaRow {
  id: number;
  name: string;
  typing_attempt: number;
  slide_completed: number;
  assignment_handed_in: number;
  session_attended: number;
}

// Event counts of @me and of every student who shares a course or a batch with @me; a student
// who has left a batch (before @today, a YYYY-MM-DD date) is no longer a classmate through it.
const CLASSMATES_SQL = `
  SELECT s.id, s.name,
         (SELECT COUNT(*) FROM typing_attempts t WHERE t.student_id = s.id) AS typing_attempt,
         (SELECT COUNT(*) FROM course_slide_completions c WHERE c.student_id = s.id) AS slide_completed,
         (SELECT COUNT(*) FROM assignment_submissions x WHERE x.student_id = s.id AND x.submitted_on IS NOT NULL)
           AS assignment_handed_in,
         (SELECT COUNT(*) FROM attendance a WHERE a.student_id = s.id AND a.status IN ${ATTENDED}) AS session_attended
    FROM students s
   WHERE s.id = @me
      OR s.id IN (SELECT o.student_id FROM batch_students m JOIN batch_students o ON o.batch_id = m.batch_id
                   WHERE m.student_id = @me
                     AND (m.left_on IS NULL OR m.left_on >= @today) AND (o.left_on IS NULL OR o.left_on >= @today))
      OR s.id IN (SELECT o.student_id FROM course_students m JOIN course_students o ON o.channel_id = m.channel_id
                   WHERE m.student_id = @me)`;

export function classmatesQuery(db: Db) {
  const q = db.prepare<[{ me: number; today: string }], KarmaRow>(CLASSMATES_SQL);
  return (me: number, today: string) => q.all({ me, today }).map((r) => ({ id: r.id, name: r.name, karma: karmaOf(r) }));
}
