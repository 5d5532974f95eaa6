import type { Assignment } from '../../models/assignment';
import type { ScheduleSession } from '../../models/schedule';
import { formatDate } from '../../core/ui/format';
import { CalendarDay, instituteToday } from '../../core/platform/institute_day';

/** How early a class reminder comes, in minutes; the student picks one. */
export const LEADS = [5, 10, 15] as const;
export type Lead = (typeof LEADS)[number];
export const DEFAULT_LEAD: Lead = 10;

export const CLASS_PREFIX = 'class-';
export const DUE_PREFIX = 'due-';
/** Due-day reminders come at this hour of the device's clock on the due date. */
export const DUE_HOUR = 9;
/** Phones keep a limited number of alarms per app; the soonest are kept. */
export const MAX_REMINDERS = 60;

const MINUTE = 60_000;

/** One local notification: its identifier, when it fires, what it says and the link it opens. */
export interface Reminder {
  id: string;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  url: string;
  /** A class reminder's start instant (ms), so a reload of one day's classes touches only that day. */
  start?: number;
}

/** Which reminders a load of sessions speaks for: the whole timetable, or the institute's today only. */
export type ClassScope = { kind: 'all' } | { kind: 'day'; day: CalendarDay; zone: string };

export function classId(sessionId: number): string {
  return `${CLASS_PREFIX}${sessionId}`;
}

export function dueId(submissionId: number): string {
  return `${DUE_PREFIX}${submissionId}`;
}

/** The address a class reminder opens: My Schedule with that session's sheet. */
export function sessionLink(sessionId: number): string {
  return `velmora://schedule?session=${sessionId}`;
}

/** A class without a classroom is held online and joined from the app. */
export function isOnline(session: ScheduleSession): boolean {
  return session.classroom.trim() === '';
}

/** "Starts at 4:30 PM", on the device's clock, and "· Join from the app" for an online class. */
export function classBody(session: ScheduleSession, localStart: Date): string {
  const starts = `Starts at ${formatDate(localStart, 'h:mm a')}`;
  return isOnline(session) ? `${starts} · Join from the app` : starts;
}

function soonest(reminders: Reminder[]): Reminder[] {
  return reminders.sort((a, b) => a.at - b.at || a.id.localeCompare(b.id)).slice(0, MAX_REMINDERS);
}

/**
 * One reminder per coming session, `lead` minutes before its start. A session without a start, one
 * already started, or one whose reminder time has passed gets none; a repeated id keeps its first.
 */
export function classReminders(sessions: readonly ScheduleSession[], now: Date, lead: Lead): Reminder[] {
  const seen = new Set<number>();
  const out: Reminder[] = [];
  for (const s of sessions) {
    if (seen.has(s.id)) continue;
    seen.add(s.id);
    const start = s.localStart;
    if (start === null || Number.isNaN(start.getTime())) continue;
    const at = start.getTime() - lead * MINUTE;
    if (start.getTime() <= now.getTime() || at <= now.getTime()) continue;
    out.push({ id: classId(s.id), at, title: s.displayName, body: classBody(s, start), url: sessionLink(s.id), start: start.getTime() });
  }
  return soonest(out);
}

/** The device-local 9:00 of a due date written as a calendar date (its fields as written). */
export function dueMoment(due: Date): Date {
  return new Date(due.getFullYear(), due.getMonth(), due.getDate(), DUE_HOUR, 0, 0, 0);
}

/** One reminder at 9:00 on the due date of each pending assignment; none once that time has passed. */
export function dueReminders(assignments: readonly Assignment[], now: Date): Reminder[] {
  const seen = new Set<number>();
  const out: Reminder[] = [];
  for (const a of assignments) {
    if (seen.has(a.submissionId)) continue;
    seen.add(a.submissionId);
    if (a.state !== 'pending' || a.dueDate === null) continue;
    const at = dueMoment(a.dueDate).getTime();
    if (Number.isNaN(at) || at <= now.getTime()) continue;
    out.push({ id: dueId(a.submissionId), at, title: `${a.name || a.course || 'An assignment'} is due today`, body: a.name ? a.course : '', url: `velmora://assignments/${a.submissionId}` });
  }
  return soonest(out);
}

export interface ReminderChanges {
  schedule: Reminder[];
  cancel: string[];
}

function same(a: Reminder, b: Reminder): boolean {
  return a.at === b.at && a.title === b.title && a.body === b.body && a.url === b.url;
}

/**
 * What to change on the device so that the reminders a load speaks for are exactly `wanted`:
 * a reminder already there unchanged stays, a changed one is replaced, one the load covers but no
 * longer wants goes. Reminders outside the load's cover are left alone.
 */
export function reconcile(wanted: readonly Reminder[], existing: readonly Reminder[], covers: (r: Reminder) => boolean): ReminderChanges {
  const have = new Map(existing.map((r) => [r.id, r]));
  const want = new Map(wanted.map((r) => [r.id, r]));
  const cancel: string[] = [];
  for (const r of existing) {
    const next = want.get(r.id);
    if (next ? !same(next, r) : covers(r)) cancel.push(r.id);
  }
  const schedule = wanted.filter((r) => {
    const old = have.get(r.id);
    return !old || !same(old, r);
  });
  return { schedule, cancel };
}

function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The class reminders a load of sessions speaks for. */
export function classCover(scope: ClassScope): (r: Reminder) => boolean {
  return (r) => {
    if (!r.id.startsWith(CLASS_PREFIX)) return false;
    if (scope.kind === 'all') return true;
    // A reminder without its start cannot be placed on a day: the day's load may replace it.
    if (r.start === undefined) return true;
    return sameDay(instituteToday(new Date(r.start), scope.zone), scope.day);
  };
}

/** Every step of the plan for one load of sessions. */
export function planClasses(sessions: readonly ScheduleSession[], now: Date, lead: Lead, scope: ClassScope, existing: readonly Reminder[]): ReminderChanges {
  const cover = classCover(scope);
  // A day's load wants only what it holds of that day (the server adds a class still running from yesterday).
  const wanted = classReminders(sessions, now, lead).filter(cover);
  return reconcile(
    wanted,
    existing.filter((r) => r.id.startsWith(CLASS_PREFIX)),
    cover,
  );
}

export function planDue(assignments: readonly Assignment[], now: Date, existing: readonly Reminder[]): ReminderChanges {
  return reconcile(
    dueReminders(assignments, now),
    existing.filter((r) => r.id.startsWith(DUE_PREFIX)),
    (r) => r.id.startsWith(DUE_PREFIX),
  );
}

/** The class a banner tells of: the soonest one starting within the lead time, with the minutes left. */
export function startingSoon(sessions: readonly ScheduleSession[], now: Date, lead: Lead): { session: ScheduleSession; minutes: number; start: number } | null {
  let best: { session: ScheduleSession; minutes: number; start: number } | null = null;
  for (const s of sessions) {
    const start = s.localStart?.getTime();
    if (start === undefined || Number.isNaN(start)) continue;
    const left = start - now.getTime();
    if (left <= 0 || left > lead * MINUTE) continue;
    if (best === null || start < best.start) best = { session: s, minutes: Math.ceil(left / MINUTE), start };
  }
  return best;
}

/** When the banner must look again: the next minute mark of the shown class, or the next class entering the window. */
export function nextBannerCheck(sessions: readonly ScheduleSession[], now: Date, lead: Lead): number | null {
  const t = now.getTime();
  let next: number | null = null;
  const consider = (at: number) => {
    if (at > t && (next === null || at < next)) next = at;
  };
  for (const s of sessions) {
    const start = s.localStart?.getTime();
    if (start === undefined || Number.isNaN(start) || start <= t) continue;
    const opens = start - lead * MINUTE;
    if (opens > t) consider(opens);
    else {
      // Inside the window: each whole minute left, then the start itself.
      const left = start - t;
      consider(t + (left % MINUTE || MINUTE));
      consider(start);
    }
  }
  return next;
}

/** "Grammar starts in 10 minutes" ("1 minute" at the last). */
export function bannerText(displayName: string, minutes: number): string {
  return `${displayName} starts in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
