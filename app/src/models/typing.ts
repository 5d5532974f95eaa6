import { JsonObject, reader } from '../core/network/json';

/** Only the exact text "ar" is Arabic: no trimming, no case folding. */
function languageIsArabic(language: string): boolean {
  return language === 'ar';
}

/** One entry of the typing course list. */
export class TypingCourse {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly tagline: string,
    readonly language: string,
    readonly level: string,
    readonly lessonCount: number,
    readonly myBestWpm: number | null,
  ) {}

  get isArabic(): boolean {
    return languageIsArabic(this.language);
  }

  static fromJson(j: JsonObject): TypingCourse {
    const r = reader(j);
    return new TypingCourse(
      r.int('id'),
      r.text('name', ''),
      r.text('tagline', ''),
      r.text('language', 'en'),
      r.text('level', 'beginner'),
      r.int('lesson_count', 0),
      r.numOrNone('my_best_wpm'),
    );
  }
}

/** One lesson of a typing course (the server calls them exercises). */
export class TypingExercise {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly language: string,
    readonly level: string,
    readonly charCount: number,
    readonly myBestWpm: number | null,
  ) {}

  get isArabic(): boolean {
    return languageIsArabic(this.language);
  }

  static fromJson(j: JsonObject): TypingExercise {
    const r = reader(j);
    const exercise = new TypingExercise(
      r.int('id'),
      r.text('name', ''),
      r.text('language', 'en'),
      r.text('level', 'beginner'),
      r.int('char_count', 0),
      r.numOrNone('my_best_wpm'),
    );
    r.numOrNone('my_best_accuracy'); // not shown anywhere, but a wrong type still means a malformed answer
    return exercise;
  }
}

/** One exercise with the passage to type. */
export class TypingExerciseDetail {
  constructor(
    readonly language: string,
    readonly text: string,
  ) {}

  get isArabic(): boolean {
    return languageIsArabic(this.language);
  }

  static fromJson(j: JsonObject): TypingExerciseDetail {
    const r = reader(j);
    r.int('id');
    r.textOrNone('name');
    r.textOrNone('level');
    return new TypingExerciseDetail(r.text('language', 'en'), r.text('text', ''));
  }
}

/** The server's scoring of one attempt; the app shows these figures and never computes them. */
export class TypingResult {
  constructor(
    readonly wpm: number,
    readonly rawWpm: number,
    readonly accuracy: number,
    readonly realAccuracy: number,
  ) {}

  static fromJson(j: JsonObject): TypingResult {
    const r = reader(j);
    return new TypingResult(r.num('wpm', 0), r.num('raw_wpm', 0), r.num('accuracy', 0), r.num('real_accuracy', 0));
  }
}
