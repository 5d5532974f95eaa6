/*
 * Fills the course tables with a fixed set of courses, enrolments and progress. Two constants hold
 * the content: the courses with their sections and slides, and the enrolments, which point at
 * courses by channelId and at slides by id. Times in the enrolments are numbers of days before the
 * seed day, so the data looks equally recent whenever it is seeded. seedCourses writes the courses
 * first and the enrolments after them, using runDates to turn a course's length and the student's
 * progress into calendar dates.
 */
import type { Db, SeedEnv } from '../area.js';
import { addDays, instantAt, localDate, processTimeZone } from './local_time.js';

/**
 * These names are written to video_provider as they stand, so renaming one changes the stored data
 * as well as the type.
 */
export type VideoProvider = 'youtube' | 'vimeo' | 'vdocipher';

/**
 * Fields left out get a plain value when the slide is inserted: an empty description, 0 minutes,
 * no preview, no quiz and no page, and NULL for the uploader and the video.
 */
interface SeedSlide {
  id: number;
  name: string;
  /**
   * Set separately from category, and the two may differ: slide 107 is a webpage in the article
   * category, and slide 108 a video in the quiz category.
   */
  slideType: string;
  category: string;
  description?: string;
  uploadedBy?: string;
  /**
   * Left out is stored as 0, so slide 203, which gives no length, and slide 403, which gives 0,
   * look the same in the table.
   */
  minutes?: number;
  preview?: boolean;
  /**
   * Provider and id travel together, so a slide row has either both columns filled or both NULL.
   */
  video?: { provider: VideoProvider; id: string };
  /**
   * Being present is what makes the slide a quiz, whatever its type or its number of questions.
   * Slide 403 has { questions: 0 } and is stored with has_quiz 1 and questions_count 0.
   */
  quiz?: { questions: number };
  /** The material or quiz has a page on the institute's site. */
  page?: boolean;
}

/**
 * The order of sections and slides in the arrays is the order that gets stored, through the
 * sequence numbers worked out on insert.
 */
interface SeedCourse {
  /**
   * Becomes the id of the course_channels row and is the key by which enrolments find their
   * course. courseId is just stored beside it.
   */
  channelId: number;
  courseId: number;
  code: string | null;
  name: string;
  descriptionShort: string;
  description: string;
  /**
   * Slides and sections do not name their parent: the nesting says it, and the insert loops pass
   * the parent's id down.
   */
  sections: { id: number; name: string; slides: SeedSlide[] }[];
}

/** How long a course runs, and for one the student has finished with, how long ago it ended. */
interface CourseRun {
  /**
   * Days from the start date to the expected completion date. It should be at least 1, because a
   * running course is held to days - 1 already gone.
   */
  days: number;
  /**
   * Tested against undefined, so 0 would mean a course that ended today, not one still running.
   */
  endedDaysAgo?: number;
  /** Written after the start or end date, as the office entered it (a time, with its zone). */
  startTime?: string;
  endTime?: string;
}

/**
 * Three levels of detail occur: no details at all (student 1, channel 4), details without a batch
 * or dates (student 2, channel 5), and a full batch record.
 */
interface SeedEnrolment {
  studentId: number;
  channelId: number;
  /** No batch record: a self-paced course the student was simply given access to. */
  details?: {
    /**
     * The optional text fields of the record are stored as NULL when left out, not as an empty
     * string.
     */
    batch?: string;
    trainer?: string;
    mode?: string;
    /**
     * Without a run, the start date and the expected completion are both stored as NULL.
     */
    run?: CourseRun;
    /**
     * Set by hand for each record. Nothing here works it out from completed slides, scores or the
     * blocker.
     */
    certificateReady: boolean;
    /**
     * May be missing while certificateReady is false, as for student 1 on channel 2, so a reader
     * of the table must cope with a certificate that is not ready and gives no reason.
     */
    certificateBlocker?: string;
    /**
     * Stored in array order, numbered from 1 within the enrolment.
     */
    assessments?: { type: string; avgPct: number; count: number }[];
  };
  /** Slides the student has completed, each with how many days before the seed day. */
  completed?: Record<number, number>;
}

/**
 * These constants fill both a slide's uploadedBy and an enrolment's trainer, so the same person is
 * spelt alike in both places.
 */
const KAVYA = 'Ms. Kavya Menon';
const ARJUN = 'Mr. Arjun Rao';
const FARHAN = 'Mr. Farhan Qureshi';
const DEEPA = 'Mrs. Deepa Kulkarni';

// Channel ids 1-5 and slide ids are fixed: other areas' seeds may point at them.
export const SEED_COURSES: readonly SeedCourse[] = [
  {
    channelId: 1, courseId: 11, code: 'ENG-201', name: 'Spoken English & Communication',
    descriptionShort: 'Speak confidently in interviews, meetings and everyday conversations.',
    description:
      'A twelve-week course in spoken English for work and study. You practise clear pronunciation, ' +
      'natural stress and intonation, and the phrases that carry a conversation, then put them to use ' +
      'in role-plays of interviews, meetings and phone calls. Each week ends with a short speaking task ' +
      'that your trainer reviews with you in class.',
    sections: [
      {
        id: 11, name: 'Getting started', slides: [
          { id: 101, name: 'Welcome to the course', slideType: 'video', category: 'video', minutes: 6, preview: true,
            uploadedBy: KAVYA, description: 'What you will learn, how classes run and how your speaking is assessed.',
            video: { provider: 'youtube', id: 'vLm3Eng201a' } },
          { id: 102, name: 'Course handbook', slideType: 'document', category: 'document', minutes: 10, uploadedBy: KAVYA,
            description: 'Timetable, assessment rules and the weekly speaking tasks in one document.', page: true },
        ],
      },
      {
        id: 12, name: 'Pronunciation and fluency', slides: [
          { id: 103, name: 'Vowel sounds that change meaning', slideType: 'video', category: 'video', minutes: 18,
            uploadedBy: KAVYA, description: 'Ship or sheep, full or fool: hearing and saying the difference.',
            video: { provider: 'vimeo', id: '824519306' } },
          { id: 104, name: 'Word stress and intonation', slideType: 'video', category: 'video', minutes: 22,
            uploadedBy: KAVYA, description: 'Where the stress falls, and how the tune of a sentence changes its meaning.',
            video: { provider: 'vdocipher', id: '5f1c0a9e7d2b4c6a8e3f1b2d4c6a8e0f' } },
          { id: 105, name: 'Common pronunciation pitfalls', slideType: 'infographic', category: 'infographic', minutes: 3,
            uploadedBy: KAVYA, description: 'Ten sounds Indian English speakers often swap, on one page.', page: true },
          { id: 106, name: 'Pronunciation check', slideType: 'quiz', category: 'quiz', minutes: 15, uploadedBy: KAVYA,
            description: 'Listen and choose the word you hear.', quiz: { questions: 10 }, page: true },
        ],
      },
      {
        id: 13, name: 'Conversations at work', slides: [
          { id: 107, name: 'Introducing yourself professionally', slideType: 'webpage', category: 'article', minutes: 7,
            uploadedBy: KAVYA, description: 'A short article with model introductions for interviews and first meetings.', page: true },
          { id: 108, name: 'Role-play: a job interview', slideType: 'video', category: 'quiz', minutes: 12, uploadedBy: KAVYA,
            description: 'Watch the interview, then answer questions on what the candidate did well.',
            video: { provider: 'youtube', id: 'Q7tInterv08' }, quiz: { questions: 5 }, page: true },
          { id: 109, name: 'Interview vocabulary quiz', slideType: 'quiz', category: 'quiz', minutes: 10,
            description: 'Twelve words and phrases every interviewer uses.', quiz: { questions: 12 } },
        ],
      },
    ],
  },
  {
    channelId: 2, courseId: 12, code: 'TYP-101', name: 'Touch Typing Foundations',
    descriptionShort: 'Type without looking at the keys, at 30 words per minute or more.',
    description: 'Type without looking at the keys, at 30 words per minute or more.',
    sections: [
      {
        id: 21, name: 'The home row', slides: [
          { id: 201, name: 'Finding the home row', slideType: 'video', category: 'video', minutes: 8, preview: true,
            uploadedBy: ARJUN, description: 'Where your fingers rest, and how the bumps on F and J guide them back.',
            video: { provider: 'vimeo', id: '731204558' } },
          { id: 202, name: 'Posture and hand position', slideType: 'infographic', category: 'infographic', minutes: 2,
            uploadedBy: ARJUN, description: 'Chair height, wrist angle and screen distance at a glance.', page: true },
          // Not uploaded to the site yet: the app says so instead of offering a link.
          { id: 203, name: 'Home row drill sheet', slideType: 'document', category: 'document' },
        ],
      },
      {
        id: 22, name: 'Speed and accuracy', slides: [
          { id: 204, name: 'Building speed without losing accuracy', slideType: 'video', category: 'video', minutes: 14,
            uploadedBy: ARJUN, description: 'Why accuracy comes first, and a weekly routine to raise your speed.',
            video: { provider: 'vdocipher', id: '9a8b7c6d5e4f40318293a4b5c6d7e8f9' } },
          // A worksheet with questions: a quiz although its material is a document.
          { id: 205, name: 'Typing theory worksheet', slideType: 'document', category: 'document', minutes: 8,
            uploadedBy: ARJUN, description: 'Eight questions on finger zones and keyboard layout.', quiz: { questions: 8 }, page: true },
          { id: 206, name: 'Typing certificate test', slideType: 'certification', category: 'certification', minutes: 20,
            uploadedBy: ARJUN, description: 'A ten-minute timed test; 30 WPM at 95% accuracy earns the certificate.', page: true },
        ],
      },
    ],
  },
  {
    channelId: 3, courseId: 13, code: 'OFC-110', name: 'MS Office Essentials',
    descriptionShort: 'Word, Excel and PowerPoint for the everyday office.',
    description:
      'Hands-on lessons in the three programs every office uses. You format letters and reports in Word, ' +
      'build tidy tables with formulas and charts in Excel, and make a short PowerPoint deck. Each module ' +
      'has practice files and a quick quiz.',
    sections: [
      {
        id: 31, name: 'Word', slides: [
          { id: 301, name: 'Formatting a business letter', slideType: 'video', category: 'video', minutes: 16,
            uploadedBy: FARHAN, description: 'Styles, margins and a letterhead that prints well.',
            video: { provider: 'youtube', id: 'wRd0fcLttr1' } },
          { id: 302, name: 'Keyboard shortcuts cheat sheet', slideType: 'document', category: 'document', minutes: 5,
            uploadedBy: FARHAN, description: 'The thirty shortcuts that save the most time in Word and Excel.', page: true },
        ],
      },
      {
        id: 32, name: 'Excel', slides: [
          { id: 303, name: 'Formulas: SUM, AVERAGE and IF', slideType: 'video', category: 'video', minutes: 24,
            uploadedBy: FARHAN, description: 'Your first formulas, and how relative and absolute references differ.',
            video: { provider: 'vimeo', id: '690331427' } },
          { id: 304, name: 'Charts that tell a story', slideType: 'webpage', category: 'article', minutes: 9,
            uploadedBy: FARHAN, description: 'Choosing between bar, line and pie charts, with examples.', page: true },
          { id: 305, name: 'Excel basics quiz', slideType: 'quiz', category: 'quiz', minutes: 12, uploadedBy: FARHAN,
            description: 'Fifteen questions on cells, formulas and charts.', quiz: { questions: 15 }, page: true },
        ],
      },
    ],
  },
  {
    // Self-paced and free to every admitted student: no code, no batch, no description.
    channelId: 4, courseId: 14, code: null, name: 'Business Email Writing',
    descriptionShort: '',
    description: '',
    sections: [
      {
        id: 41, name: 'Writing clear emails', slides: [
          { id: 401, name: 'Subject lines and greetings', slideType: 'video', category: 'video', minutes: 9,
            uploadedBy: KAVYA, description: 'Subject lines that get opened, and greetings for every situation.',
            video: { provider: 'vdocipher', id: '0c1d2e3f40514a5b8c7d9e0f1a2b3c4d' } },
          { id: 402, name: 'Email templates for the office', slideType: 'document', category: 'document', minutes: 6,
            uploadedBy: KAVYA, description: 'Requests, follow-ups, apologies and leave applications.', page: true },
          { id: 403, name: 'Email etiquette quiz', slideType: 'quiz', category: 'quiz', minutes: 0,
            quiz: { questions: 0 } },
        ],
      },
    ],
  },
  {
    channelId: 5, courseId: 15, code: 'ACC-220', name: 'Advanced Excel for Accounts',
    descriptionShort: 'Pivot tables, lookups and GST reports for accounts staff.',
    description:
      'For students who know Excel basics and work, or want to work, in accounts. Covers VLOOKUP and ' +
      'XLOOKUP, pivot tables, data validation and a complete monthly GST summary built from raw invoices.',
    sections: [
      {
        id: 51, name: 'Lookups and pivots', slides: [
          { id: 501, name: 'VLOOKUP and XLOOKUP', slideType: 'video', category: 'video', minutes: 21,
            uploadedBy: DEEPA, description: 'Finding a value in another sheet, and why XLOOKUP is safer.',
            video: { provider: 'youtube', id: 'xLkUp501acc' } },
          { id: 502, name: 'Pivot table practice file', slideType: 'document', category: 'document', minutes: 15,
            uploadedBy: DEEPA, description: 'Three months of sales invoices to summarise.', page: true },
          { id: 503, name: 'Lookups quiz', slideType: 'quiz', category: 'quiz', minutes: 10, uploadedBy: DEEPA,
            description: 'Ten questions on lookups and references.', quiz: { questions: 10 }, page: true },
        ],
      },
    ],
  },
];

/**
 * A channelId must be one from SEED_COURSES, since runDates looks it up there without a fallback.
 * The completed keys should be slides of that same course, because their number is measured
 * against its slide total. The order matters too: an entry's place in the whole list becomes its
 * sequence.
 */
export const SEED_ENROLMENTS: readonly SeedEnrolment[] = [
  {
    studentId: 1, channelId: 1, completed: { 101: 10, 103: 8 },
    details: {
      batch: 'ENG-201 Morning Batch B', trainer: KAVYA, mode: 'Classroom',
      // From its first class, 09:30 in India.
      run: { days: 84, startTime: 'T04:00:00Z' },
      certificateReady: false, certificateBlocker: 'Complete the final speaking assessment.',
      assessments: [
        { type: 'quiz', avgPct: 78, count: 4 },
        { type: 'assignment', avgPct: 72.5, count: 2 },
        { type: 'speaking test', avgPct: 81.25, count: 1 },
      ],
    },
  },
  {
    studentId: 1, channelId: 2, completed: { 201: 7, 202: 6 },
    details: {
      batch: 'TYP-101 Evening Batch A', trainer: ARJUN, mode: 'Online',
      run: { days: 56, endTime: 'T18:00:00+05:30' },
      certificateReady: false,
      assessments: [{ type: 'typing test', avgPct: 88, count: 3 }],
    },
  },
  {
    studentId: 1, channelId: 3, completed: { 301: 5 },
    details: {
      batch: 'OFC-110 Weekend Batch', trainer: FARHAN, mode: 'Hybrid',
      run: { days: 70 },
      certificateReady: true,
    },
  },
  { studentId: 1, channelId: 4 },

  {
    studentId: 2, channelId: 1, completed: { 101: 9 },
    details: {
      batch: 'ENG-201 Morning Batch B', trainer: KAVYA, mode: 'Classroom',
      run: { days: 84, startTime: 'T04:00:00Z' },
      certificateReady: false, certificateBlocker: 'Clear the pending fee balance.',
      assessments: [{ type: 'quiz', avgPct: 64.5, count: 3 }],
    },
  },
  // Enrolled by the front office, batch not yet assigned.
  { studentId: 2, channelId: 5, details: { certificateReady: false } },

  {
    studentId: 3, channelId: 2, completed: { 201: 70, 202: 66, 203: 61, 204: 57, 205: 52, 206: 48 },
    details: {
      batch: 'TYP-101 Evening Batch A', trainer: ARJUN, mode: 'Online',
      // Ended when she left its batch.
      run: { days: 56, endedDaysAgo: 28 },
      certificateReady: true,
      assessments: [{ type: 'typing test', avgPct: 96, count: 4 }, { type: 'quiz', avgPct: 90, count: 2 }],
    },
  },
  {
    studentId: 3, channelId: 3, completed: { 301: 40, 302: 33, 303: 26 },
    details: {
      batch: 'OFC-110 Weekend Batch', trainer: FARHAN, mode: 'Hybrid',
      run: { days: 70, endedDaysAgo: 14 },
      certificateReady: false, certificateBlocker: 'Submit the Excel practical.',
    },
  },
];

/**
 * Start and expected completion of an enrolment around today. A course still running is as far
 * through its days as the student is through its slides (and began before the first slide they
 * completed), so it ends after today; a finished one ended when the student left it.
 */
function runDates(e: SeedEnrolment, run: CourseRun, today: string) {
  // Kept as a bare date until the return, because the expected date is counted from it.
  let start: string;
  if (run.endedDaysAgo !== undefined) {
    // Going back by both spans puts the end where it should be. With 56 days that ended 28 days
    // ago, the course starts 84 days ago, and start plus 56 is 28 days ago again.
    start = addDays(today, -run.endedDaysAgo - run.days);
  } else {
    const course = SEED_COURSES.find((c) => c.channelId === e.channelId)!;
    const slides = course.sections.reduce((n, s) => n + s.slides.length, 0);
    // The values are days ago, not slide ids: the length tells how many slides are done, and the
    // largest value is the earliest completion.
    const done = Object.values(e.completed ?? {});
    // The share of slides done, applied to the length of the course. Channel 1 has 9 slides, so 2
    // of them done in an 84-day run gives 84 * 2 / 9 = 18.67, rounded to 19 days.
    const through = Math.round((run.days * done.length) / slides);
    // The larger of that figure and one day before the earliest completion wins. Student 2 on
    // channel 1 has one slide done 9 days ago: the share gives 9 days, the completion 10, so the
    // start is 10 days ago and the end 74 days ahead. The 0 in the inner max covers an empty list,
    // where Math.max alone gives -Infinity, and puts the start at yesterday. The cap at days - 1
    // keeps the end at tomorrow or later, and it overrides the completion rule if the two
    // conflict.
    start = addDays(today, -Math.min(run.days - 1, Math.max(through, 1 + Math.max(0, ...done))));
  }
  // The time is joined on as text after the day arithmetic, so it cannot shift the date. Without a
  // time the result is a date alone, and one run can mix both: student 1 on channel 2 has a plain
  // start date and an end date with a time and offset.
  return { start: start + (run.startTime ?? ''), expected: addDays(start, run.days) + (run.endTime ?? '') };
}

/**
 * The fixed ids go in with plain INSERTs and no conflict clause, so this expects course tables
 * that do not hold these rows yet.
 */
export function seedCourses(db: Db, env: SeedEnv): void {
  const addChannel = db.prepare(
    `INSERT INTO course_channels (id, course_id, code, name, description_short, description)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addSection = db.prepare('INSERT INTO course_sections (id, channel_id, sequence, name) VALUES (?, ?, ?, ?)');
  // The values are bound by position, so the fifteen columns here and the arguments of
  // addSlide.run below must be changed together.
  const addSlide = db.prepare(
    `INSERT INTO course_slides (id, section_id, sequence, name, slide_type, slide_category, description, uploaded_by,
       duration_minutes, is_preview, has_quiz, questions_count, video_provider, video_id, has_page)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Parents go in before their children: the channel, then a section, then that section's slides.
  for (const c of SEED_COURSES) {
    addChannel.run(c.channelId, c.courseId, c.code, c.name, c.descriptionShort, c.description);
    c.sections.forEach((section, si) => {
      // Sequences run 10, 20, 30 and start again for each course, which leaves gaps where a
      // section could be put in between without renumbering.
      addSection.run(section.id, c.channelId, (si + 1) * 10, section.name);
      section.slides.forEach((s, i) => {
        // The slide sequence starts again at 10 in each section, so it orders slides only within
        // their section: 101 and 103 both have 10. Flags are stored as 0 or 1. Slide 108, for
        // example, gets has_quiz 1, questions_count 5, its video's provider and id, and has_page
        // 1.
        addSlide.run(s.id, section.id, (i + 1) * 10, s.name, s.slideType, s.category, s.description ?? '',
          s.uploadedBy ?? null, s.minutes ?? 0, Number(s.preview ?? false), Number(s.quiz !== undefined),
          s.quiz?.questions ?? 0, s.video?.provider ?? null, s.video?.id ?? null, Number(s.page ?? false));
      });
    });
  }

  const addMember = db.prepare('INSERT INTO course_students (student_id, channel_id, sequence) VALUES (?, ?, ?)');
  const addDetails = db.prepare(
    `INSERT INTO course_enrollment_details (student_id, channel_id, batch, trainer, mode_of_study, start_date,
       expected_completion, certificate_ready, certificate_blocker)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addScore = db.prepare(
    `INSERT INTO course_assessment_scores (student_id, channel_id, sequence, type, avg_pct, count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addCompletion = db.prepare(
    'INSERT INTO course_slide_completions (student_id, slide_id, completed_at) VALUES (?, ?, ?)',
  );
  // Each completion in the evening of its day, so none falls on the seed day: Aarav's activity
  // calendar shows a streak up to yesterday, and today's square fills when he learns something.
  const timeZone = env.timeZone ?? processTimeZone();
  // The calendar day in the chosen zone, which can differ from the UTC day: at 20:00 UTC it is
  // already tomorrow at +05:30. It is worked out once, so run dates and completions count back
  // from the same day.
  const today = localDate(env.now.getTime(), timeZone);
  // 19 * 60 is 1140 minutes, 19:00 on the local clock, and the result is stored in UTC: at +05:30
  // that is 13:30Z on the same date. An offset of 0 would land on the seed day and could lie in
  // the future, so the offsets in completed start at 1 or more.
  const completedAt = (daysAgo: number) => new Date(instantAt(addDays(today, -daysAgo), 19 * 60, timeZone)).toISOString();
  SEED_ENROLMENTS.forEach((e, i) => {
    // Written for each enrolment, with or without details. The sequence counts through the whole
    // list and does not restart per student: student 2's first course gets 5 and student 3's gets
    // 7, which still keeps a student's own courses in order.
    addMember.run(e.studentId, e.channelId, i + 1);
    const d = e.details;
    if (d) {
      // A record without a run leaves dates null, and the optional chaining below then stores NULL
      // in both date columns.
      const dates = d.run ? runDates(e, d.run, today) : null;
      addDetails.run(e.studentId, e.channelId, d.batch ?? null, d.trainer ?? null, d.mode ?? null, dates?.start ?? null,
        dates?.expected ?? null, Number(d.certificateReady), d.certificateBlocker ?? null);
      // Scores belong to the details record, so an enrolment without details cannot have any. With
      // no assessments listed, no rows are written.
      d.assessments?.forEach((a, j) => addScore.run(e.studentId, e.channelId, j + 1, a.type, a.avgPct, a.count));
    }
    // Object keys come back as strings, hence Number below. Integer keys are listed in ascending
    // order, so rows go in by slide id and not by date. A completion row names the student and the
    // slide but no channel, so the course follows from the slide.
    for (const [slideId, daysAgo] of Object.entries(e.completed ?? {})) {
      addCompletion.run(e.studentId, Number(slideId), completedAt(daysAgo));
    }
  });
}
