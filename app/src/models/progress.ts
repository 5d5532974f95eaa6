import { IsoDate } from '../core/ui/format';
import { JsonObject, reader } from '../core/network/json';
import { AttendanceSummary } from './attendance';

/** The trainer's assessment of five skills, in percent. */
export class SkillProgress {
  constructor(
    readonly reading: number,
    readonly writing: number,
    readonly listening: number,
    readonly speaking: number,
    readonly vocabulary: number,
    readonly skillsAssessed: boolean,
  ) {}

  get asList(): [label: string, value: number][] {
    return [
      ['Reading', this.reading],
      ['Writing', this.writing],
      ['Listening', this.listening],
      ['Speaking', this.speaking],
      ['Vocabulary', this.vocabulary],
    ];
  }

  /** The percentages come from "skills"; whether they were assessed from the answer's top level only. */
  static fromJson(skills: JsonObject, answer: JsonObject): SkillProgress {
    const s = reader(skills);
    return new SkillProgress(
      s.int('reading', 0),
      s.int('writing', 0),
      s.int('listening', 0),
      s.int('speaking', 0),
      s.int('vocabulary', 0),
      reader(answer).bool('skill_assessed', false),
    );
  }
}

/** Best typing speed in one course. */
export class CourseWpm {
  constructor(
    readonly course: string,
    readonly wpm: number,
  ) {}

  static fromJson(j: JsonObject): CourseWpm {
    const r = reader(j);
    return new CourseWpm(r.text('course', ''), r.num('wpm', 0));
  }
}

/** One recent typing attempt. */
export class RecentActivity {
  constructor(
    readonly title: string,
    /** None when absent or when the text does not parse. */
    readonly date: IsoDate | null,
    readonly wpm: number,
    readonly accuracy: number,
  ) {}

  static fromJson(j: JsonObject): RecentActivity {
    const r = reader(j);
    return new RecentActivity(r.text('title', ''), r.dateOrNone('date'), r.num('wpm', 0), r.num('accuracy', 0));
  }
}

/** The whole progress answer. */
export class StudentProgress {
  constructor(
    readonly skills: SkillProgress,
    readonly attendance: AttendanceSummary,
    readonly courseWpm: CourseWpm[],
    readonly recentActivity: RecentActivity[],
  ) {}

  static fromJson(j: JsonObject): StudentProgress {
    const r = reader(j);
    return new StudentProgress(
      SkillProgress.fromJson(r.object('skills'), j),
      AttendanceSummary.fromJson(r.object('attendance')),
      r.list('course_wpm', CourseWpm.fromJson, []),
      r.list('recent_activity', RecentActivity.fromJson, []),
    );
  }
}
