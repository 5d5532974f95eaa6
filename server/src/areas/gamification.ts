import { type Area, type AreaContext, type Db } from '../area.js';
import { ATTENDED, classmatesQuery, dayFormatter } from './gamification_events.js';
import { instantAt } from './local_time.js';
import { seedGamification } from './gamification_seed.js';

export type BadgeMetric = 'typing_attempts' | 'best_wpm' | 'slides_completed' | 'attendance_run' | 'assignments_handed_in';

export interface BadgeRule {
  id: number;
  name: string;
  description: string;
  level: 'bronze' | 'silver' | 'gold';
  metric: BadgeMetric;
  /** Earned once the metric reaches this value. */
  threshold: number;
}

/** Every badge, in the order the profile shows them. */
export const BADGE_RULES: readonly BadgeRule[] = [
  { id: 1, name: 'First Keystrokes', level: 'bronze', metric: 'typing_attempts', threshold: 1,
    description: 'Finish your first typing lesson.' },
  { id: 2, name: 'Quick Fingers', level: 'silver', metric: 'best_wpm', threshold: 30,
    description: 'Type at 30 words per minute in a lesson.' },
  { id: 3, name: 'Speed Star', level: 'gold', metric: 'best_wpm', threshold: 50,
    description: 'Type at 50 words per minute in a lesson.' },
  { id: 4, name: 'Curious Learner', level: 'bronze', metric: 'slides_completed', threshold: 3,
    description: 'Complete 3 lectures or materials.' },
  { id: 5, name: 'Bookworm', level: 'silver', metric: 'slides_completed', threshold: 10,
    description: 'Complete 10 lectures or materials.' },
  { id: 6, name: 'Regular', level: 'bronze', metric: 'attendance_run', threshold: 5,
    description: 'Attend 5 classes in a row.' },
  { id: 7, name: 'Never Misses', level: 'gold', metric: 'attendance_run', threshold: 20,
    description: 'Attend 20 classes in a row.' },
  { id: 8, name: 'First Hand-in', level: 'bronze', metric: 'assignments_handed_in', threshold: 1,
    description: 'Hand in your first assignment.' },
  { id: 9, name: 'Diligent', level: 'silver', metric: 'assignments_handed_in', threshold: 5,
    description: 'Hand in 5 assignments.' },
];

/** Days the activity calendar answers with, today included. */
export const CALENDAR_DAYS = 90;
/** Rows of the leaderboard answer; the student's own rank is always in "my_rank". */
export const LEADERBOARD_ROWS = 20;

const DAY_MS = 24 * 60 * 60 * 1000;

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar date `delta` days from a "YYYY-MM-DD" date. */
export function addDays(day: string, delta: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!) + delta * DAY_MS).toISOString().slice(0, 10);
}

/**
 * A student's learning events per institute day. Lectures completed, work handed in and classes
 * attended are bounded by the institute's own records and read whole; typing attempts, the one
 * kind a student can pile up, are counted day by day over the time index, so a long history
 * costs no more than the days asked about.
 */
export function eventReader(db: Db, timeZone: string) {
  const dayOf = dayFormatter(timeZone);
  // Each day's typing attempts in one statement: the days' bounds go in as one JSON list, and
  // the counting over the time index stays inside SQLite instead of one call per day.
  const typingByDay = db.prepare<[string, number], { i: number; n: number }>(
    `WITH bounds AS (SELECT key AS i, value AS start, LEAD(value) OVER (ORDER BY key) AS stop FROM json_each(?))
     SELECT i, (SELECT COUNT(*) FROM typing_attempts t WHERE t.student_id = ? AND t.created_at >= start AND t.created_at < stop) AS n
       FROM bounds WHERE stop IS NOT NULL`,
  );
  // Most students type a few times a day: their window's attempts are read at once and sorted
  // into days here; only a long list is counted day by day.
  const typingInWindow = db.prepare<[number, string, string], string>(
    'SELECT created_at FROM typing_attempts WHERE student_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at',
  ).pluck();
  const typingUpTo = db.prepare<[number, string, string, number], number>(
    'SELECT COUNT(*) FROM (SELECT 1 FROM typing_attempts WHERE student_id = ? AND created_at >= ? AND created_at < ? LIMIT ?)',
  ).pluck();
  const typingAny = db.prepare<[number, string, string], { n: number }>(
    'SELECT 1 AS n FROM typing_attempts WHERE student_id = ? AND created_at >= ? AND created_at < ? LIMIT 1',
  );
  const slides = db.prepare<[number], { at: string }>('SELECT completed_at AS at FROM course_slide_completions WHERE student_id = ?');
  const handedIn = db.prepare<[number], { at: string }>(
    'SELECT submitted_on AS at FROM assignment_submissions WHERE student_id = ? AND submitted_on IS NOT NULL',
  );
  const attended = db.prepare<[number], { date: string }>(
    `SELECT date FROM attendance WHERE student_id = ? AND status IN ${ATTENDED}`,
  );
  // Where each day begins, worked out once: a calendar asks for 91 of them, nearly all the same
  // from one request to the next, and each costs several rounds of time-zone formatting.
  const starts = new Map<string, string>();
  const startOf = (day: string) => {
    let start = starts.get(day);
    if (start === undefined) {
      if (starts.size >= 4096) starts.clear();
      start = new Date(instantAt(day, 0, timeZone)).toISOString();
      starts.set(day, start);
    }
    return start;
  };

  // The days from a first one and the JSON list of their bounds; the same all day long, so kept.
  let window: { first: string; days: string[]; starts: string[]; bounds: string } | null = null;
  const windowOf = (first: string, count: number) => {
    if (window?.first !== first || window.days.length !== count) {
      const days = Array.from({ length: count + 1 }, (_, i) => addDays(first, i));
      const starts = days.map(startOf);
      window = { first, days: days.slice(0, count), starts, bounds: JSON.stringify(starts) };
    }
    return window;
  };
  const FEW_ATTEMPTS = 500;

  return (studentId: number) => {
    const others = new Map<string, number>();
    const add = (day: string | null) => {
      if (day !== null && CALENDAR_DATE.test(day)) others.set(day, (others.get(day) ?? 0) + 1);
    };
    slides.all(studentId).forEach((r) => add(dayOf(r.at)));
    handedIn.all(studentId).forEach((r) => add(dayOf(r.at)));
    attended.all(studentId).forEach((r) => add(r.date));
    const range = (day: string): [number, string, string] => [studentId, startOf(day), startOf(addDays(day, 1))];
    return {
      /** Events on each of `count` consecutive days from `first`: a map of the days in order. */
      countDays: (first: string, count: number): Map<string, number> => {
        const { days, starts, bounds } = windowOf(first, count);
        const typed = new Array<number>(count).fill(0);
        const range = [studentId, starts[0]!, starts[count]!] as const;
        if (typingUpTo.get(...range, FEW_ATTEMPTS)! < FEW_ATTEMPTS) {
          let day = 0;
          for (const at of typingInWindow.all(...range)) {
            while (at >= starts[day + 1]!) day += 1;
            typed[day]! += 1;
          }
        } else {
          for (const r of typingByDay.all(bounds, studentId)) typed[r.i] = r.n;
        }
        return new Map(days.map((day, i) => [day, typed[i]! + (others.get(day) ?? 0)]));
      },
      /** Whether the day had any event, without counting them. */
      any: (day: string) => (others.get(day) ?? 0) > 0 || typingAny.get(...range(day)) !== undefined,
    };
  };
}

/**
 * Days in a row with at least one event, up to today. A day without events yet does not end
 * the streak: until midnight it counts from yesterday.
 */
export function currentStreak(hasEvents: (day: string) => boolean, today: string): number {
  let day = hasEvents(today) ? today : addDays(today, -1);
  let streak = 0;
  while (hasEvents(day)) {
    streak += 1;
    day = addDays(day, -1);
  }
  return streak;
}

/** The earliest day on which each badge's measure reached its threshold, for one student. */
function badgeReader(db: Db, timeZone: string) {
  const dayOf = dayFormatter(timeZone);
  const nthAttempt = db.prepare<[number, number], { at: string }>(
    'SELECT created_at AS at FROM typing_attempts WHERE student_id = ? ORDER BY created_at, id LIMIT 1 OFFSET ?',
  );
  const bestWpm = db.prepare<[number], { best: number | null }>('SELECT MAX(best_wpm) AS best FROM typing_bests WHERE student_id = ?');
  // Only asked once the student's best shows the speed was reached, so the walk ends at a match.
  const firstAtSpeed = db.prepare<[number, number], { at: string }>(
    'SELECT created_at AS at FROM typing_attempts WHERE student_id = ? AND wpm >= ? ORDER BY created_at, id LIMIT 1',
  );
  const slides = db.prepare<[number, number], { at: string }>(
    'SELECT completed_at AS at FROM course_slide_completions WHERE student_id = ? ORDER BY completed_at LIMIT 1 OFFSET ?',
  );
  const handedIn = db.prepare<[number, number], { at: string }>(
    `SELECT submitted_on AS at FROM assignment_submissions WHERE student_id = ? AND submitted_on IS NOT NULL
      ORDER BY submitted_on, id LIMIT 1 OFFSET ?`,
  );
  const attendance = db.prepare<[number], { date: string; attended: number }>(
    `SELECT a.date, a.status IN ${ATTENDED} AS attended
       FROM attendance a LEFT JOIN class_sessions s ON s.id = a.session_id
      WHERE a.student_id = ?
      ORDER BY a.date, COALESCE(s.start_at, a.marked_at, ''), a.id`,
  );
  const reached = (at: string | undefined) => {
    const day = at === undefined ? null : dayOf(at);
    return { earned: day !== null, on: day };
  };

  return (studentId: number) => {
    let best: number | null | undefined;
    let classes: { day: string; attended: boolean }[] | undefined;
    return (rule: BadgeRule): { earned: boolean; on: string | null } => {
      switch (rule.metric) {
        case 'typing_attempts':
          return reached(nthAttempt.get(studentId, rule.threshold - 1)?.at);
        case 'slides_completed':
          return reached(slides.get(studentId, rule.threshold - 1)?.at);
        case 'assignments_handed_in':
          return reached(handedIn.get(studentId, rule.threshold - 1)?.at);
        case 'best_wpm': {
          best ??= bestWpm.get(studentId)?.best ?? null;
          if (best === null || best < rule.threshold) return { earned: false, on: null };
          return reached(firstAtSpeed.get(studentId, rule.threshold)?.at);
        }
        case 'attendance_run': {
          classes ??= attendance.all(studentId).filter((r) => CALENDAR_DATE.test(r.date))
            .map((r) => ({ day: r.date, attended: r.attended === 1 }));
          let run = 0;
          for (const a of classes) {
            run = a.attended ? run + 1 : 0;
            if (run >= rule.threshold) return { earned: true, on: a.day };
          }
          return { earned: false, on: null };
        }
      }
    };
  };
}

export interface RankedStudent {
  id: number;
  name: string;
  karma: number;
  rank: number;
}

/** Most karma first; equal karma shares a rank (1, 2, 2, 4), listed by name. */
export function rankByKarma(rows: readonly { id: number; name: string; karma: number }[]): RankedStudent[] {
  const sorted = [...rows].sort((a, b) => b.karma - a.karma || a.name.localeCompare(b.name, 'en') || a.id - b.id);
  let rank = 0;
  return sorted.map((r, i) => {
    if (i === 0 || sorted[i - 1]!.karma !== r.karma) rank = i + 1;
    return { ...r, rank };
  });
}

export const gamificationArea: Area = {
  name: 'gamification',

  // Nothing of its own to store: badges, calendar and karma are read from the other areas' records.
  schema: '',

  seed: seedGamification,

  routes(app, ctx: AreaContext) {
    const { db } = ctx;
    const zone = ctx.settings.timeZone;
    const eventsOf = eventReader(db, zone);
    const badgesOf = badgeReader(db, zone);
    const dayOf = dayFormatter(zone);
    const classmates = classmatesQuery(db);

    app.get('/api/v1/badges', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      const progress = badgesOf(me.studentId);
      return {
        badges: BADGE_RULES.map((rule) => {
          const p = progress(rule);
          return {
            id: rule.id,
            name: rule.name,
            description: rule.description,
            level: rule.level,
            earned: p.earned,
            first_earned_on: p.on,
          };
        }),
      };
    });

    app.get('/api/v1/activity-calendar', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      const events = eventsOf(me.studentId);
      const today = dayOf(ctx.now())!;
      const first = addDays(today, -(CALENDAR_DAYS - 1));
      const shown = events.countDays(first, CALENDAR_DAYS);
      const streak = currentStreak((day) => (shown.has(day) ? shown.get(day)! > 0 : events.any(day)), today);
      const days = [...shown.entries()].filter(([, n]) => n > 0).map(([date, n]) => ({ date, events: n }));
      return { streak, days };
    });

    app.get('/api/v1/leaderboard', { config: { student: true } }, async (request) => {
      const me = ctx.student(request);
      const ranked = rankByKarma(classmates(me.studentId, dayOf(ctx.now())!));
      const mine = ranked.find((r) => r.id === me.studentId);
      return {
        leaderboard: ranked.slice(0, LEADERBOARD_ROWS).map((r) => ({
          rank: r.rank, name: r.name, karma: r.karma, is_me: r.id === me.studentId,
        })),
        my_rank: mine ? mine.rank : null,
      };
    });
  },
};
