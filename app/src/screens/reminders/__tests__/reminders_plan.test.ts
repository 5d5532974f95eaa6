/*
 * Checks what the reminder plan gives for fixed lists of sessions and assignments, with no device,
 * timer or screen involved. Models are built from wire-shaped objects, handed to planClasses or
 * planDue with a fixed clock, and the returned `schedule` and `cancel` lists are compared. The
 * reload cases chain these steps: `applied` turns the changes into the list a phone would then
 * hold, and that list goes into the next plan as the existing reminders. The last group covers the
 * banner functions, which take sessions and a clock and know nothing of scheduled reminders.
 */
import { Assignment } from '../../../models/assignment';
import { ScheduleSession } from '../../../models/schedule';
import { instituteToday } from '../../../core/platform/institute_day';
import { JsonObject, parseJson } from '../../../core/network/json';
import { bannerText, ClassScope, Lead, nextBannerCheck, planClasses, planDue, Reminder, ReminderChanges, startingSoon } from '../reminders_plan';

/**
 * The round trip through text drops undefined fields, so fromJson gets only what JSON can carry.
 */
const wire = (o: object) => parseJson(JSON.stringify(o)) as JsonObject;
/**
 * The defaults come first so that `over` can replace them. No start is among them: a case that
 * gives none tests a session without a time.
 */
const session = (over: object) => ScheduleSession.fromJson(wire({ id: 1, subject: 'Grammar', course: 'Spoken English', batch: 'B1', classroom: 'Room 4', ...over }));
/**
 * The two ids differ on purpose: the due-day cases expect `due-1` and `assignments/1`, so the
 * reminder must be built from submission_id and not from assignment_id.
 */
const assignment = (over: object) => Assignment.fromJson(wire({ submission_id: 1, assignment_id: 9, name: 'Essay', course: 'English', state: 'pending', ...over }));

const MIN = 60_000;
const KOLKATA = 'Asia/Kolkata';
/** The instant, fixed whatever the device's zone (these tests run under several). */
const NOW = new Date('2027-01-05T10:00:00Z');
/**
 * Always UTC, so expected times compare as text in whatever zone the tests run.
 */
const iso = (ms: number) => new Date(ms).toISOString();
/** "4:30 PM" on the device's clock, worked out apart from the code under test. */
const clock = (ms: number) => {
  const d = new Date(ms);
  const h = d.getHours();
  // Hours 0 and 12 both leave 0 after `% 12` and are written as 12: 00:05 gives "12:05 AM", 12:30
  // gives "12:30 PM".
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};
const ALL: ClassScope = { kind: 'all' };
/**
 * The day is the institute's, not the device's: NOW is 15:30 in Kolkata, so the scope is 5 January
 * there.
 */
const today = (now: Date): ClassScope => ({ kind: 'day', day: instituteToday(now, KOLKATA), zone: KOLKATA });

/** The phone's list of scheduled reminders after the changes. */
function applied(existing: Reminder[], { schedule, cancel }: ReminderChanges): Reminder[] {
  // A reminder scheduled under an id already on the phone takes the old one's place, so an id is
  // held once even when it was not cancelled first.
  const kept = existing.filter((r) => !cancel.includes(r.id) && !schedule.some((s) => s.id === r.id));
  // Sorted by id so that comparisons do not depend on the order in which changes were made.
  return [...kept, ...schedule].sort((a, b) => a.id.localeCompare(b.id));
}

const summary = (rs: Reminder[]) => rs.map((r) => [r.id, iso(r.at)]);

describe('the class plan from one load', () => {
  // 11:00 UTC, far enough ahead that both lead times used with it fall after NOW: 10:50 for 10
  // minutes, 10:45 for 15.
  const start = NOW.getTime() + 60 * MIN;
  // Each row holds a name, the sessions, the lead time and the expected id and time pairs. In the
  // fourth row the class starts at 10:04 and a lead of 5 minutes gives 9:59, already past at NOW,
  // so nothing is planned.
  test.each<[string, object[], Lead, [string, string][]]>([
    ['a coming session, 10 minutes before', [{ id: 1, start: iso(start) }], 10, [['class-1', iso(start - 10 * MIN)]]],
    ['the lead time chosen', [{ id: 1, start: iso(start) }], 15, [['class-1', iso(start - 15 * MIN)]]],
    ['already started: none', [{ id: 1, start: iso(NOW.getTime() - 5 * MIN), end: iso(start) }], 10, []],
    ['starting before its reminder time could come: none (the banner tells)', [{ id: 1, start: iso(NOW.getTime() + 4 * MIN) }], 5, []],
    ['without a start, or a start that is no date: none', [{ id: 1 }, { id: 2, start: 'soon' }], 10, []],
    ['another zone: the same instant', [{ id: 1, start: '2027-01-05T16:30:00+05:30' }], 10, [['class-1', '2027-01-05T10:50:00.000Z']]],
    ['a repeated id keeps its first time', [{ id: 1, start: iso(start) }, { id: 1, start: iso(start + 60 * MIN) }], 10, [['class-1', iso(start - 10 * MIN)]]],
    ['soonest first', [{ id: 2, start: iso(start + 60 * MIN) }, { id: 1, start: iso(start) }], 10, [['class-1', iso(start - 10 * MIN)], ['class-2', iso(start + 50 * MIN)]]],
  ])('%s', (_name, sessions, lead, expected) => {
    // Nothing is on the phone yet, so the whole plan shows in `schedule`. Its order is compared
    // too, which the "soonest first" row relies on.
    const { schedule, cancel } = planClasses(sessions.map(session), NOW, lead, ALL, []);
    expect(cancel).toEqual([]);
    expect(schedule.map((r) => [r.id, iso(r.at)])).toEqual(expected);
  });

  test('title, body and link: the display name, the start on the device clock, and Join for a class held online', () => {
    // Session 4 has an empty subject, so its title falls back to the course, and an empty
    // classroom, which adds the "Join" words to its body.
    const { schedule } = planClasses([session({ id: 3, start: iso(start) }), session({ id: 4, subject: '', classroom: '', start: iso(start + 30 * MIN) })], NOW, 10, ALL, []);
    expect(schedule.map(({ title, body, url }) => ({ title, body, url }))).toEqual([
      { title: 'Grammar', body: `Starts at ${clock(start)}`, url: 'velmora://schedule?session=3' },
      { title: 'Spoken English', body: `Starts at ${clock(start + 30 * MIN)} · Join from the app`, url: 'velmora://schedule?session=4' },
    ]);
  });

  test('across midnight: a class at five past midnight (local text) is reminded at five to, the evening before', () => {
    // Built from local parts, like the start text below, which has no offset. Both follow the
    // device's zone, so 0:05 less 10 minutes is 23:55 on the 5th wherever the test runs.
    const evening = new Date(2027, 0, 5, 23, 0);
    const { schedule } = planClasses([session({ id: 1, start: '2027-01-06T00:05:00' })], evening, 10, ALL, []);
    const at = new Date(schedule[0].at);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([2027, 0, 5, 23, 55]);
    expect(schedule[0].body).toBe('Starts at 12:05 AM');
  });
});

describe('reloads keep the phone in step', () => {
  const t = NOW.getTime();
  // Starts at 11:00, 12:00 and 13:00 UTC, so a lead of 10 minutes puts the reminders at 10:50,
  // 11:50 and 12:50.
  const first = [session({ id: 1, start: iso(t + 60 * MIN) }), session({ id: 2, start: iso(t + 120 * MIN) }), session({ id: 3, start: iso(t + 180 * MIN) })];

  test('the same answer again changes nothing; a moved session is replaced, a removed one cancelled, a new one added', () => {
    const phone = applied([], planClasses(first, NOW, 10, ALL, []));
    expect(summary(phone).map(([id]) => id)).toEqual(['class-1', 'class-2', 'class-3']);
    // A plan made against its own result must be empty, or each reload would cancel and set the
    // same reminders again.
    expect(planClasses(first, NOW, 10, ALL, phone)).toEqual({ schedule: [], cancel: [] });

    // Session 1 moves by 30 minutes, 2 is gone, 3 is unchanged and 4 is new. The moved one appears
    // in both lists under the same id, so cancels have to run before schedules; the other order
    // would delete the new reminder.
    const next = [session({ id: 1, start: iso(t + 90 * MIN) }), first[2], session({ id: 4, start: iso(t + 240 * MIN) })];
    const changes = planClasses(next, NOW, 10, ALL, phone);
    expect(changes.cancel.sort()).toEqual(['class-1', 'class-2']);
    expect(changes.schedule.map((r) => r.id)).toEqual(['class-1', 'class-4']);
    const after = applied(phone, changes);
    expect(summary(after)).toEqual([
      ['class-1', iso(t + 80 * MIN)],
      ['class-3', iso(t + 170 * MIN)],
      ['class-4', iso(t + 230 * MIN)],
    ]);
    expect(planClasses(next, NOW, 10, ALL, after)).toEqual({ schedule: [], cancel: [] });
  });

  test("today's load leaves other days' reminders alone and drops one of today that went away", () => {
    // 26 hours after NOW is 17:30 on 6 January in Kolkata, outside today's scope, so its absence
    // from today's answer says nothing about it.
    const tomorrow = session({ id: 9, start: iso(t + 26 * 60 * MIN) });
    const phone = applied([], planClasses([...first, tomorrow], NOW, 10, ALL, []));
    // Today's answer no longer holds session 2 (and never holds tomorrow's).
    const changes = planClasses([first[0], first[2]], NOW, 10, today(NOW), phone);
    expect(changes).toEqual({ schedule: [], cancel: ['class-2'] });
    expect(summary(applied(phone, changes)).map(([id]) => id)).toEqual(['class-1', 'class-3', 'class-9']);
  });

  test('a new lead time replaces every reminder', () => {
    const phone = applied([], planClasses(first, NOW, 10, ALL, []));
    // The ids stay the same while each time moves, class-1 from 10:50 to 10:55, so a matching id
    // alone does not make a reminder up to date.
    const changes = planClasses(first, NOW, 5, ALL, phone);
    expect(changes.cancel.sort()).toEqual(['class-1', 'class-2', 'class-3']);
    expect(summary(applied(phone, changes))).toEqual(first.map((s) => [`class-${s.id}`, iso(s.localStart!.getTime() - 5 * MIN)]));
  });

  test('class and due-day reminders never touch each other', () => {
    // One phone list holds both kinds, as the device does. An empty load of one kind must clear
    // that kind and leave the other.
    const phone = applied(applied([], planClasses(first, NOW, 10, ALL, [])), planDue([assignment({ due_date: '2027-01-09' })], NOW, []));
    expect(planClasses([], NOW, 10, ALL, phone).cancel.sort()).toEqual(['class-1', 'class-2', 'class-3']);
    expect(planDue([], NOW, phone).cancel).toEqual(['due-1']);
  });
});

describe('due-day reminders', () => {
  test.each<[string, object, [number, number, number] | null]>([
    ['a pending assignment: 9:00 on its due date, the date as written', { due_date: '2027-01-09' }, [2027, 0, 9]],
    ['a due date with a time: still 9:00 of that date', { due_date: '2027-01-09T23:59:00' }, [2027, 0, 9]],
    ['handed in: none', { due_date: '2027-01-09', state: 'submitted' }, null],
    ['no due date: none', {}, null],
    ['due yesterday: none', { due_date: '2027-01-04' }, null],
  ])('%s', (_name, over, day) => {
    const { schedule } = planDue([assignment(over)], NOW, []);
    // Ends the case here, since there is no first reminder to look into.
    if (day === null) return expect(schedule).toEqual([]);
    const at = new Date(schedule[0].at);
    // Compared by local parts, because 9:00 is meant on the device's clock and the date must not
    // slide to a neighbouring day with the zone.
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([...day, 9, 0]);
    expect(schedule[0]).toMatchObject({ id: 'due-1', title: 'Essay is due today', body: 'English', url: 'velmora://assignments/1' });
  });

  test('handing in cancels its reminder; the rest stay', () => {
    const list = [assignment({ submission_id: 1, due_date: '2027-01-09' }), assignment({ submission_id: 2, due_date: '2027-01-10' })];
    const phone = applied([], planDue(list, NOW, []));
    expect(planDue(list, NOW, phone)).toEqual({ schedule: [], cancel: [] });
    // Only the state differs from the list planned before; the due date is the same, so the cancel
    // comes from handing in.
    expect(planDue([assignment({ submission_id: 1, due_date: '2027-01-09', state: 'submitted' }), list[1]], NOW, phone)).toEqual({ schedule: [], cancel: ['due-1'] });
  });
});

describe('the banner on Home', () => {
  const t = NOW.getTime();
  // Not in time order: the soonest coming class stands second and one that started a minute ago
  // stands last, so the choice has to be made by time and not by position.
  const list = [session({ id: 1, start: iso(t + 9.5 * MIN) }), session({ id: 2, start: iso(t + 4 * MIN) }), session({ id: 3, start: iso(t - MIN) })];

  // In the second row session 2 has started and session 1 is exactly 5 minutes away, which still
  // counts as within a lead of 5. In the last row even session 1 began half a minute ago.
  test.each<[string, Date, Lead, [number, number] | null]>([
    ['the soonest class within the lead time, minutes rounded up', NOW, 10, [2, 4]],
    ['a shorter lead time leaves a class out until it comes closer', new Date(t + 4.5 * MIN), 5, [1, 5]],
    ['nothing within the lead time', new Date(t - 30 * MIN), 10, null],
    ['a class that has started no longer shows', new Date(t + 10 * MIN), 15, null],
  ])('%s', (_name, now, lead, expected) => {
    const soon = startingSoon(list, now, lead);
    // Passes null through, so rows without a banner compare with null instead of failing on a
    // missing session.
    expect(soon && [soon.session.id, soon.minutes]).toEqual(expected);
  });

  test('it looks again when the minutes left change or the next class enters the window', () => {
    const one = [session({ id: 1, start: iso(t + 30 * MIN) })];
    // The class starts at 10:30, so the window opens at 10:20 and nothing changes before then. At
    // 10:20:30 the next change is the full minute, 10:21. Once the class has started there is
    // nothing left to wait for.
    expect(nextBannerCheck(one, NOW, 10)).toBe(t + 20 * MIN);
    expect(nextBannerCheck(one, new Date(t + 20.5 * MIN), 10)).toBe(t + 21 * MIN);
    expect(nextBannerCheck(one, new Date(t + 30 * MIN), 10)).toBeNull();
    expect([bannerText('Grammar', 10), bannerText('Grammar', 1)]).toEqual(['Grammar starts in 10 minutes', 'Grammar starts in 1 minute']);
  });
});
