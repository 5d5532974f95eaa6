import { JsonObject, reader } from '../core/network/json';

/** The kinds answered with typed text; every other kind is answered with one file. Exact, case-sensitive. */
const TEXT_TYPES: readonly string[] = ['writing', 'quiz'];

/** The student's submission record for one assignment, identified everywhere by its submission id. */
export class Assignment {
  constructor(
    readonly submissionId: number,
    readonly name: string,
    readonly course: string,
    readonly type: string,
    readonly description: string,
    /** The calendar date (and time) as written in the record, never moved to the device's zone. */
    readonly dueDate: Date | null,
    readonly maxMarks: number,
    readonly state: string,
    readonly marksObtained: number | null,
    readonly feedback: string | null,
    readonly textAnswer: string | null,
  ) {}

  get needsTextAnswer(): boolean {
    return TEXT_TYPES.includes(this.type);
  }

  static fromJson(j: JsonObject): Assignment {
    const r = reader(j);
    const assignment = new Assignment(
      r.int('submission_id'),
      r.text('name', ''),
      r.text('course', ''),
      r.text('type', 'writing'),
      r.text('description', ''),
      r.dateOrNone('due_date')?.written ?? null,
      r.num('max_marks', 0),
      r.text('state', 'pending'),
      r.numOrNone('marks_obtained'),
      r.textOrNone('feedback'),
      r.textOrNone('text_answer'),
    );
    // Not shown, but a wrong type still means a malformed answer.
    r.int('assignment_id');
    r.boolOrNone('has_source_attachment');
    r.dateOrNone('submitted_on');
    return assignment;
  }
}
