import { formatDate, IsoDate } from '../core/ui/format';
import { JsonObject, reader } from '../core/network/json';

/** A start or end on the device's clock: an instant when the text had a zone, else its fields as written. */
function localTime(d: IsoDate | null): Date | null {
  return d === null ? null : d.local;
}

/** One timetabled class of a batch. */
export class ScheduleSession {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly course: string,
    readonly batch: string,
    readonly trainer: string,
    readonly classroom: string,
    readonly start: IsoDate | null,
    readonly end: IsoDate | null,
    /** Read for completeness; nothing shows it. */
    readonly state: string | null,
    readonly isLiveNow: boolean,
  ) {}

  static fromJson(j: JsonObject): ScheduleSession {
    const r = reader(j);
    return new ScheduleSession(
      r.int('id'),
      r.text('subject', ''),
      r.text('course', ''),
      r.text('batch', ''),
      r.text('trainer', ''),
      r.text('classroom', ''),
      r.dateOrNone('start'),
      r.dateOrNone('end'),
      r.textOrNone('state'),
      r.bool('is_live_now', false),
    );
  }

  get displayName(): string {
    return this.subject !== '' ? this.subject : this.course;
  }

  get detailLine(): string {
    return this.trainer !== '' ? `${this.batch} · ${this.trainer}` : this.batch;
  }

  get localStart(): Date | null {
    return localTime(this.start);
  }

  get localEnd(): Date | null {
    return localTime(this.end);
  }

  /** "9:30 AM – 11:00 AM"; empty unless both ends are known. */
  get timeRange(): string {
    const s = this.localStart;
    const e = this.localEnd;
    if (s === null || e === null) return '';
    return `${formatDate(s, 'h:mm a')} – ${formatDate(e, 'h:mm a')}`;
  }
}

export interface SessionDay {
  heading: string;
  sessions: ScheduleSession[];
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "Today" for the current local date, else "Monday, 4 Mar". */
export function dayHeading(localStart: Date, now: Date): string {
  return sameLocalDay(localStart, now) ? 'Today' : formatDate(localStart, 'EEEE, d MMM');
}

/**
 * Sessions by local day, sessions without a start left out. Groups come in the order of their first
 * session in the list and keep the list's order inside; equal headings share one group even when
 * other days stand between them.
 */
export function groupByDay(sessions: ScheduleSession[], now: Date): SessionDay[] {
  const groups = new Map<string, ScheduleSession[]>();
  for (const s of sessions) {
    const start = s.localStart;
    if (start === null) continue;
    const heading = dayHeading(start, now);
    const group = groups.get(heading);
    if (group) group.push(s);
    else groups.set(heading, [s]);
  }
  return [...groups].map(([heading, list]) => ({ heading, sessions: list }));
}
