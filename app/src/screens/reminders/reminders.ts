import type { Assignment } from '../../models/assignment';
import type { ScheduleSession } from '../../models/schedule';
import { instituteToday } from '../../core/platform/institute_day';
import type { ReminderDevice } from './reminders_device';
import { CLASS_PREFIX, ClassScope, DEFAULT_LEAD, DUE_PREFIX, Lead, LEADS, planClasses, planDue, ReminderChanges } from './reminders_plan';

/** Said when the platform will not let the app notify; the switch stays off. */
export const NOTIFICATIONS_OFF = "Notifications are turned off for Velmora in your phone's settings.";

/** The student's choice for reminders, kept on this device only. */
export interface ReminderPrefs {
  on: boolean;
  lead: Lead;
}

export const DEFAULT_PREFS: ReminderPrefs = { on: false, lead: DEFAULT_LEAD };

/** Where the choice is kept (reminders_prefs.ts: the platform's key-value store, or the page's storage). */
export interface PrefsStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** A kept text read back; anything unreadable is the default: off, 10 minutes. */
export function readPrefs(text: string | null): ReminderPrefs {
  if (text === null) return DEFAULT_PREFS;
  try {
    const v = JSON.parse(text) as Partial<Record<keyof ReminderPrefs, unknown>> | null;
    return { on: v?.on === true, lead: LEADS.find((l) => l === v?.lead) ?? DEFAULT_LEAD };
  } catch {
    return DEFAULT_PREFS;
  }
}

export interface RemindersState {
  prefs: ReminderPrefs;
  /** The kept choice has been read. */
  ready: boolean;
  /** The permission is being asked. */
  asking: boolean;
  /** The last try to switch on was refused by the platform. */
  refused: boolean;
}

/** Where a load of sessions came from: the whole timetable, or today's classes of the institute's day. */
export type SessionLoad = { kind: 'all' } | { kind: 'today'; zone: string };

/**
 * The student's reminders: the switch and lead time kept on the device, and the local notifications
 * that follow each load of the timetable, today's classes and the assignments. Work on the device
 * runs one step at a time, so loads arriving together never schedule a reminder twice; a failure
 * of the platform leaves the screens as they are.
 */
export class Reminders {
  private state: RemindersState = { prefs: DEFAULT_PREFS, ready: false, asking: false, refused: false };
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private lastSessions: { sessions: readonly ScheduleSession[]; load: SessionLoad }[] = [];
  private lastAssignments: readonly Assignment[] | null = null;
  readonly loaded: Promise<void>;

  constructor(
    private readonly device: ReminderDevice,
    private readonly store: PrefsStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.loaded = store.read().then(
      (text) => this.set({ prefs: readPrefs(text), ready: true }),
      () => this.set({ ready: true }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RemindersState => this.state;

  get canOpenSettings(): boolean {
    return this.device.canOpenSettings;
  }

  private set(next: Partial<RemindersState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
  }

  private run(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch(() => undefined);
    this.queue = next;
    return next;
  }

  private async keep(prefs: ReminderPrefs): Promise<void> {
    this.set({ prefs });
    try {
      await this.store.write(JSON.stringify(prefs));
    } catch {
      // Kept for this run of the app only.
    }
  }

  /** Switches reminders on once the platform allows it (asked now, and only now); false when refused. */
  async turnOn(): Promise<boolean> {
    await this.loaded;
    if (this.state.asking) return false;
    this.set({ asking: true, refused: false });
    let allowed = false;
    try {
      allowed = await this.device.ask();
    } catch {
      allowed = false;
    }
    this.set({ asking: false, refused: !allowed });
    if (!allowed) return false;
    await this.keep({ ...this.state.prefs, on: true });
    await this.replay();
    return true;
  }

  async turnOff(): Promise<void> {
    await this.loaded;
    this.set({ refused: false });
    await this.keep({ ...this.state.prefs, on: false });
    await this.cancelAll();
  }

  async setLead(lead: Lead): Promise<void> {
    await this.loaded;
    await this.keep({ ...this.state.prefs, lead });
    await this.replay();
  }

  /**
   * Switched on, but the student has since taken the permission away in the phone's settings:
   * the switch goes off and says so.
   */
  async recheck(): Promise<void> {
    await this.loaded;
    if (!this.state.prefs.on) return;
    let permission: string;
    try {
      permission = await this.device.permission();
    } catch {
      return;
    }
    if (permission === 'granted') return;
    await this.keep({ ...this.state.prefs, on: false });
    this.set({ refused: true });
    await this.cancelAll();
  }

  openSettings(): Promise<void> {
    return this.device.openSettings().catch(() => undefined);
  }

  /** Today's classes or the timetable have loaded: their reminders follow them. */
  sessionsLoaded(sessions: readonly ScheduleSession[], load: SessionLoad): Promise<void> {
    this.lastSessions = [...this.lastSessions.filter((l) => l.load.kind !== load.kind), { sessions, load }];
    return this.run(() => this.planSessions(sessions, load));
  }

  /** The assignments have loaded: a reminder on the due day of each pending one, none for the rest. */
  assignmentsLoaded(assignments: readonly Assignment[]): Promise<void> {
    this.lastAssignments = assignments;
    return this.run(() => this.planAssignments(assignments));
  }

  /** Every reminder of the app goes, and what the last loads held is forgotten (at sign-out). */
  forgetAll(): Promise<void> {
    this.lastSessions = [];
    this.lastAssignments = null;
    return this.cancelAll();
  }

  private cancelAll(): Promise<void> {
    return this.run(async () => {
      const all = await this.device.scheduled();
      for (const r of all) if (r.id.startsWith(CLASS_PREFIX) || r.id.startsWith(DUE_PREFIX)) await this.device.cancel(r.id);
    });
  }

  private replay(): Promise<void> {
    const sessions = this.lastSessions;
    const assignments = this.lastAssignments;
    return this.run(async () => {
      // The whole timetable first: a day's load then touches only its own day.
      for (const l of [...sessions].sort((a, b) => (a.load.kind === 'all' ? -1 : b.load.kind === 'all' ? 1 : 0))) await this.planSessions(l.sessions, l.load);
      if (assignments) await this.planAssignments(assignments);
    });
  }

  private async planSessions(sessions: readonly ScheduleSession[], load: SessionLoad): Promise<void> {
    await this.loaded;
    const { on, lead } = this.state.prefs;
    if (!on) return;
    const now = this.now();
    const scope: ClassScope = load.kind === 'all' ? { kind: 'all' } : { kind: 'day', day: instituteToday(now, load.zone), zone: load.zone };
    await this.apply(planClasses(sessions, now, lead, scope, await this.device.scheduled()));
  }

  private async planAssignments(assignments: readonly Assignment[]): Promise<void> {
    await this.loaded;
    if (!this.state.prefs.on) return;
    await this.apply(planDue(assignments, this.now(), await this.device.scheduled()));
  }

  private async apply({ schedule, cancel }: ReminderChanges): Promise<void> {
    for (const id of cancel) await this.device.cancel(id);
    for (const r of schedule) await this.device.schedule(r);
  }
}
