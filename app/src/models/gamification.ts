import { JsonObject, reader } from '../core/network/json';

/** One badge of the student's badge list. */
export class StudentBadge {
  constructor(
    readonly name: string,
    /** "bronze", "silver" or "gold"; anything else is kept as received. */
    readonly level: string,
    readonly earned: boolean,
  ) {}

  static fromJson(j: JsonObject): StudentBadge {
    const r = reader(j);
    // Not shown, but a missing id or a wrong type still means a malformed answer.
    r.int('id');
    const name = r.text('name', '');
    r.textOrNone('description');
    const level = r.text('level', 'bronze');
    const earned = r.bool('earned', false);
    r.intOrNone('earned_count');
    r.textOrNone('first_earned_on');
    return new StudentBadge(name, level, earned);
  }
}

/** Learning events on one day. */
export class ActivityDay {
  constructor(
    /** As received; only the exact form YYYY-MM-DD ever matches a day. */
    readonly date: string,
    readonly events: number,
  ) {}

  static fromJson(j: JsonObject): ActivityDay {
    const r = reader(j);
    return new ActivityDay(r.text('date'), r.int('events', 0));
  }
}

/** The activity streak and the events per day behind it. */
export class ActivityCalendar {
  constructor(
    readonly streak: number,
    readonly days: readonly ActivityDay[],
  ) {}

  static fromJson(j: JsonObject): ActivityCalendar {
    const r = reader(j);
    return new ActivityCalendar(r.int('streak', 0), r.list('days', ActivityDay.fromJson, []));
  }
}

/** One ranked row of the leaderboard. */
export class LeaderboardEntry {
  constructor(
    readonly rank: number,
    readonly name: string,
    readonly karma: number,
    readonly isMe: boolean,
  ) {}

  static fromJson(j: JsonObject): LeaderboardEntry {
    const r = reader(j);
    return new LeaderboardEntry(r.int('rank'), r.text('name', ''), r.int('karma', 0), r.bool('is_me', false));
  }
}

/** The ranking among classmates, in the server's order. */
export class Leaderboard {
  constructor(readonly entries: readonly LeaderboardEntry[]) {}

  static fromJson(j: JsonObject): Leaderboard {
    const r = reader(j);
    const entries = r.list('leaderboard', LeaderboardEntry.fromJson, []);
    r.intOrNone('my_rank');
    return new Leaderboard(entries);
  }
}
