/*
 * Seeds a server at several awkward moments and asks over the API whether the demo data still
 * tells a consistent story on that day. `now` and the time zone go both to the server and into
 * `today`, so the tests and the server agree on which day it is. Days are compared as YYYY-MM-DD
 * text, whose alphabetical order is the order of the calendar. The clock stands still and the
 * tests only read, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays, dayIn, daysBetween, DEMO, get, startServer, tokenOf } from './helpers.js';

// The demo data is laid out around the clock at seeding; on any day it must tell the same story.
const INSTANTS: { name: string; at: string; timeZone: string }[] = [
  { name: 'five minutes before the new year in India', at: '2026-12-31T23:55:00+05:30', timeZone: 'Asia/Kolkata' },
  { name: 'five minutes into the new year in India', at: '2027-01-01T00:05:00+05:30', timeZone: 'Asia/Kolkata' },
  { name: 'a leap day', at: '2028-02-29T12:00:00+05:30', timeZone: 'Asia/Kolkata' },
  { name: 'the last evening of a 30-day month', at: '2026-04-30T21:30:00+05:30', timeZone: 'Asia/Kolkata' },
  { name: 'the morning clocks spring forward in New York', at: '2026-03-08T03:30:00-04:00', timeZone: 'America/New_York' },
];

// The time zone matters: 00:05 on 1 January in India is still 18:35 on 31 December in UTC, so a
// day taken from UTC would be wrong by one. In the New York case 03:30 comes just after the hour
// from 2 to 3 that the clocks skip.
for (const { name, at, timeZone } of INSTANTS) {
  describe(`the demo story seeded ${name}`, async () => {
    const now = Date.parse(at);
    const today = dayIn(now, timeZone);
    const { base } = await startServer({ clock: () => now, timeZone });
    const who = { aarav: DEMO.aarav, priya: DEMO.priya, sneha: DEMO.sneha };
    const tokens = Object.fromEntries(await Promise.all(Object.entries(who).map(async ([k, a]) => [k, await tokenOf(base, a.email)])));
    const students = Object.keys(who);

    it('runs courses in progress from before today to after it, as far through as their slides, and ended finished ones', async () => {
      for (const s of students) {
        const { student } = await get(base, tokens[s], '/api/v1/me');
        // The earliest invoice stands for the day of admission; sorting the dates as text puts it
        // first.
        const admitted = (await get(base, tokens[s], '/api/v1/fees')).invoices.map((i: any) => i.invoice_date).sort()[0];
        for (const c of (await get(base, tokens[s], '/api/v1/courses')).courses) {
          const { enrollment } = await get(base, tokens[s], `/api/v1/courses/${c.channel_id}`);
          // A course may have no enrolment details, or no start date, and then there are no dates
          // to compare.
          if (!enrollment?.start_date) continue;
          const [start, end] = [enrollment.start_date.slice(0, 10), enrollment.expected_completion.slice(0, 10)];
          const where = `${s}, ${c.name}: ${start} to ${end}, ${c.completion_pct} %`;
          assert.ok(start >= admitted && start < today, `${where}, admitted ${admitted}`);
          if (student.lifecycle_state === 'active') {
            assert.ok(c.completion_pct < 100 && end > today, where);
            // Compares the share of days gone with the share of slides done, allowing less than 5
            // points between them. 19 of 84 days is 0.226, which against 22 % leaves a gap of
            // 0.006.
            const through = daysBetween(start, today) / daysBetween(start, end);
            assert.ok(Math.abs(through - c.completion_pct / 100) < 0.05, `${where}: ${Math.round(through * 100)} % of its days`);
          } else {
            assert.ok(end < today, where);
          }
        }
      }
      // The order must be: course finished, then certificate issued on a later day, and that no
      // later than today.
      const sneha = await get(base, tokens.sneha, '/api/v1/certificate');
      const finished = (await get(base, tokens.sneha, '/api/v1/courses/2')).enrollment.expected_completion.slice(0, 10);
      assert.ok(sneha.issued && finished < sneha.issued_on && sneha.issued_on <= today, `issued ${sneha.issued_on}`);
    });

    it('bills each course at its catalog price, paid instalments in the past, and Priya one overdue and one due soon', async () => {
      const prices = new Map<string, number>(
        (await get(base, tokens.aarav, '/api/v1/courses/catalog')).courses.map((c: any) => [c.code, c.price]));
      for (const s of students) {
        const f = await get(base, tokens[s], '/api/v1/fees');
        for (const i of f.invoices) {
          assert.ok(i.invoice_date <= today, `${s}: ${i.name}`);
          // "ENG-201 course fee" yields ENG-201, which is looked up in the catalog. Invoices with
          // other names give undefined and skip the price check.
          const code = /^([A-Z]{3}-\d{3}) course fee/.exec(i.name)?.[1];
          if (code) assert.equal(i.amount_total, prices.get(code), `${s}: ${i.name}`);
        }
        for (const p of f.schedule.filter((x: any) => x.paid)) assert.ok(p.paid_date <= today, `${s}: paid on ${p.paid_date}`);
        const unpaid = f.schedule.filter((x: any) => !x.paid).map((x: any) => x.due_date);
        if (s === 'priya') {
          assert.equal(f.fee_balance, 12500);
          assert.equal(unpaid.length, 2);
          assert.ok(unpaid[0] < today, `overdue ${unpaid[0]}`);
          // An instalment due today still counts as due soon, not as overdue.
          assert.ok(unpaid[1] >= today && unpaid[1] <= addDays(today, 31), `due soon ${unpaid[1]}`);
        } else {
          assert.deepEqual([f.fee_balance, unpaid], [0, []], s);
        }
      }
    });

    // Late in the day the day's evening classes are over, and marked.
    it('marks classes held up to now only, one status a day, back into December of the year before', async () => {
      const year = Number(today.slice(0, 4));
      for (const s of students) {
        const { summary, days } = await get(base, tokens[s], '/api/v1/attendance');
        const byDate = new Map<string, Set<string>>();
        // Several classes may fall on one day; the Set keeps their distinct statuses, so two
        // classes both marked alike leave one entry, while mixed marks leave two.
        for (const d of days) byDate.set(d.date, (byDate.get(d.date) ?? new Set()).add(d.status));
        for (const [date, statuses] of byDate) {
          assert.ok(date <= today, `${s}: ${date}`);
          assert.equal(statuses.size, 1, `${s} on ${date}: ${[...statuses].join(', ')}`);
        }
        // Seeded on 1 January 2027 this asks for December 2026, the month just past, but on 31
        // December 2026 it asks for December 2025. The history must therefore reach back more than
        // a year in some cases.
        assert.ok(days.some((d: any) => d.date.startsWith(`${year - 1}-12`)), `${s} in December ${year - 1}`);
        assert.ok(summary.ok, s);
        if (s === 'priya') assert.equal(summary.pct, 87.5);
      }
    });

    it('gives Aarav typing attempts on earlier days, and nobody anything ahead', async () => {
      const p = await get(base, tokens.aarav, '/api/v1/progress');
      assert.ok(p.course_wpm.length > 0 && p.recent_activity.length > 0);
      for (const a of p.recent_activity) {
        const day = dayIn(Date.parse(a.date), timeZone);
        // Attempts lie before today, not on it, and at most 30 days back.
        assert.ok(day < today && day >= addDays(today, -30), `attempt on ${day}`);
      }
      for (const s of students) {
        const { days } = await get(base, tokens[s], '/api/v1/activity-calendar');
        // Today and the 89 days before it make a window of 90 days.
        for (const d of days) assert.ok(d.date <= today && d.date >= addDays(today, -89), `${s}: ${d.date}`);
      }
      const { days, streak } = await get(base, tokens.aarav, '/api/v1/activity-calendar');
      // The last active day may be yesterday, since today's attempts are ruled out above.
      assert.ok(days.at(-1).date >= addDays(today, -1), days.at(-1).date);
      assert.ok(streak >= 5, `streak ${streak}`);
    });

    it("gives Aarav a speed history worth a chart: dated attempts on several evenings, faster over time", async () => {
      const recent = (await get(base, tokens.aarav, '/api/v1/progress')).recent_activity;
      // recent_activity comes newest first. It is copied before reversing because reverse()
      // changes the array in place.
      const oldestFirst = [...recent].reverse();
      assert.ok(oldestFirst.length >= 5, `${oldestFirst.length} attempts`);
      assert.ok(new Set(oldestFirst.map((a: any) => dayIn(Date.parse(a.date), timeZone))).size >= 4);
      const speeds = oldestFirst.map((a: any) => a.wpm);
      // Only the first and last speeds and the peak are compared, so slower evenings in between
      // are allowed.
      assert.ok(speeds.at(-1) > speeds[0] && Math.max(...speeds) > speeds[0], speeds.join(', '));
    });

    it('has handed-in work and notices in the past, and work due on both sides of today', async () => {
      const work = (await get(base, tokens.aarav, '/api/v1/assignments')).assignments;
      for (const a of work.filter((x: any) => x.state !== 'pending')) assert.ok(Date.parse(a.submitted_on) <= now, a.name);
      const due = work.filter((x: any) => x.due_date).map((x: any) => x.due_date.slice(0, 10));
      // Work due today counts for neither side, so there must be a date strictly after today and
      // another strictly before it.
      assert.ok(due.some((d: string) => d > today) && due.some((d: string) => d < today), due.join());
      for (const a of (await get(base, tokens.aarav, '/api/v1/announcements')).announcements) {
        // Compared as an instant, not a day: a notice dated later this same day would fail.
        assert.ok(Date.parse(a.publish_date) <= now, a.title);
      }
    });
  });
}
