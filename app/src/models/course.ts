import { JsonObject, reader } from '../core/network/json';

/** One course in the student's course list. */
export class CourseSummary {
  constructor(
    /** The content channel; what `CourseService.curriculum` takes. */
    readonly channelId: number,
    readonly courseCode: string | null,
    readonly name: string,
    readonly descriptionShort: string,
    readonly nbrVideo: number,
    readonly nbrQuiz: number,
    /** A whole percentage. */
    readonly completionPct: number,
  ) {}

  static fromJson(j: JsonObject): CourseSummary {
    const r = reader(j);
    const channelId = r.int('channel_id');
    r.intOrNone('course_id'); // checked, not kept
    const courseCode = r.textOrNone('course_code');
    const name = r.text('name', '');
    const descriptionShort = r.text('description_short', '');
    r.intOrNone('total_slides'); // checked, not kept
    return new CourseSummary(channelId, courseCode, name, descriptionShort, r.int('nbr_video', 0), r.int('nbr_quiz', 0), r.int('completion_pct', 0));
  }
}
