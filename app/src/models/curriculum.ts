import { IsoDate } from '../core/ui/format';
import { JsonObject, reader } from '../core/network/json';

/** The course as the curriculum answer describes it. */
export class CourseChannel {
  constructor(
    readonly descriptionShort: string,
    readonly description: string,
    /** Lectures and materials in the course. */
    readonly totalSlides: number,
    readonly completionPct: number,
    /** Shown only when the screen was opened from an address; otherwise the course list's name is. */
    readonly name: string = '',
  ) {}

  static fromJson(j: JsonObject): CourseChannel {
    const r = reader(j);
    r.int('id'); // required and checked, though nothing uses it
    const name = r.textOrNone('name') ?? '';
    return new CourseChannel(r.text('description_short', ''), r.text('description', ''), r.int('total_slides', 0), r.int('completion_pct', 0), name);
  }
}

/** One lecture, reading material or quiz. */
export class SlideItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slideType: string | null,
    readonly description: string,
    readonly uploadedBy: string | null,
    readonly durationMinutes: number,
    readonly hasVideo: boolean,
    readonly hasQuiz: boolean,
    readonly questionsCount: number,
    readonly completed: boolean,
    /** Where the material or quiz opens; none while it cannot be opened yet. */
    readonly shareUrl: string | null,
  ) {}

  static fromJson(j: JsonObject): SlideItem {
    const r = reader(j);
    const id = r.int('id');
    const name = r.text('name', '');
    r.intOrNone('sequence');
    const slideType = r.textOrNone('slide_type');
    r.textOrNone('slide_category');
    const description = r.text('description', '');
    const uploadedBy = r.textOrNone('uploaded_by');
    const durationMinutes = r.int('duration_minutes', 0);
    r.boolOrNone('is_preview');
    return new SlideItem(
      id,
      name,
      slideType,
      description,
      uploadedBy,
      durationMinutes,
      r.bool('has_video', false),
      r.bool('has_quiz', false),
      r.int('questions_count', 0),
      r.bool('completed', false),
      r.textOrNone('share_url'),
    );
  }
}

export class CurriculumSection {
  constructor(
    readonly name: string,
    readonly slides: readonly SlideItem[],
  ) {}

  static fromJson(j: JsonObject): CurriculumSection {
    const r = reader(j);
    r.intOrNone('id');
    const name = r.text('name', '');
    r.intOrNone('sequence');
    return new CurriculumSection(name, r.list('slides', SlideItem.fromJson, []));
  }
}

/** The student's average in one kind of assessment. */
export class AssessmentTypeScore {
  constructor(
    readonly type: string,
    /** Percent; integers and reals alike. */
    readonly avgPct: number,
  ) {}

  static fromJson(j: JsonObject): AssessmentTypeScore {
    const r = reader(j);
    const type = r.text('type', '');
    const avgPct = r.num('avg_pct', 0);
    r.intOrNone('count');
    return new AssessmentTypeScore(type, avgPct);
  }
}

/**
 * An enrolment date in the zone its text gave: with "Z" or an offset, the UTC time; without, the
 * fields as written. Never moved to the device's zone, so "d MMM yyyy" shows the office's date.
 * The UTC time is held as its fields in a local Date, the way a date without a zone is: a zoned
 * Date type would set up the platform's time-zone data on first use, a cost the screen would pay
 * on opening for two dates.
 */
export function enrolmentDate(d: IsoDate | null): Date | null {
  if (d === null) return null;
  if (!d.hasZone) return d.written;
  const fields = utcFields(d.local);
  // The UTC fields of an instant at the very edge of the range may lie beyond it on this device.
  return Number.isNaN(fields.getTime()) ? null : fields;
}

function utcFields(instant: Date): Date {
  // The time first, so that a day at the edge of the range never passes through its midnight.
  const fields = new Date(2000, 0, 1, instant.getUTCHours(), instant.getUTCMinutes(), instant.getUTCSeconds(), instant.getUTCMilliseconds());
  fields.setFullYear(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
  return fields;
}

export class CourseEnrollment {
  constructor(
    readonly batch: string | null,
    readonly trainer: string | null,
    readonly modeOfStudy: string | null,
    readonly startDate: Date | null,
    readonly expectedCompletion: Date | null,
    readonly certificateReady: boolean,
    readonly certificateBlocker: string | null,
    readonly assessmentPerformance: readonly AssessmentTypeScore[],
  ) {}

  static fromJson(j: JsonObject): CourseEnrollment {
    const r = reader(j);
    return new CourseEnrollment(
      r.textOrNone('batch'),
      r.textOrNone('trainer'),
      r.textOrNone('mode_of_study'),
      enrolmentDate(r.dateOrNone('start_date')),
      enrolmentDate(r.dateOrNone('expected_completion')),
      r.bool('certificate_ready', false),
      r.textOrNone('certificate_blocker'),
      r.list('assessment_performance', AssessmentTypeScore.fromJson, []),
    );
  }
}

/** The curriculum answer: the channel, its sections in the order sent, and the enrolment if any. */
export type Curriculum = readonly [channel: CourseChannel, sections: readonly CurriculumSection[], enrollment: CourseEnrollment | null];

export function readCurriculum(answer: JsonObject): Curriculum {
  const r = reader(answer);
  const channel = CourseChannel.fromJson(r.object('channel'));
  const sections = r.list('sections', CurriculumSection.fromJson);
  const e = r.objectOrNone('enrollment');
  return [channel, sections, e === null ? null : CourseEnrollment.fromJson(e)];
}
