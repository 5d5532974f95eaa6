import { randomBytes } from 'node:crypto';
import type { Db, SeedEnv } from '../area.js';
import { classmatesQuery, dayFormatter } from './gamification_events.js';
import { scoreAttempt } from './typing.js';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

interface Classmate {
  studentId: number;
  partnerId: number;
  name: string;
  email: string;
  phone: string;
  /** Courses shared with Aarav (student 1), who has channels 1-4. */
  channels: number[];
  /** Karma as a share of Aarav's at seed time, so he stays among the first five whatever else is seeded. */
  share: number;
  wpm: number;
}

// Classmates of the demo students. Their accounts are locked and not among the printed logins.
const CLASSMATES: readonly Classmate[] = [
  { studentId: 21, partnerId: 121, name: 'Ananya Rao', email: 'ananya.rao@velmora.example', phone: '9876500021',
    channels: [1, 2], share: 1.5, wpm: 52 },
  { studentId: 22, partnerId: 122, name: 'Kabir Singh', email: 'kabir.singh@velmora.example', phone: '9876500022',
    channels: [2, 3], share: 1.2, wpm: 41 },
  { studentId: 23, partnerId: 123, name: 'Meera Pillai', email: 'meera.pillai@velmora.example', phone: '9876500023',
    channels: [1], share: 0.92, wpm: 33 },
  { studentId: 24, partnerId: 124, name: 'Ishaan Gupta', email: 'ishaan.gupta@velmora.example', phone: '9876500024',
    channels: [3, 4], share: 0.8, wpm: 28 },
  { studentId: 25, partnerId: 125, name: 'Diya Menon', email: 'diya.menon@velmora.example', phone: '9876500025',
    channels: [1, 4], share: 0.66, wpm: 36 },
  { studentId: 26, partnerId: 126, name: 'Vikram Joshi', email: 'vikram.joshi@velmora.example', phone: '9876500026',
    channels: [2], share: 0.5, wpm: 24 },
  { studentId: 27, partnerId: 127, name: 'Fatima Shaikh', email: 'fatima.shaikh@velmora.example', phone: '9876500027',
    channels: [3], share: 0.38, wpm: 30 },
  { studentId: 28, partnerId: 128, name: 'Rahul Verma', email: 'rahul.verma@velmora.example', phone: '9876500028',
    channels: [1, 3], share: 0.25, wpm: 19 },
];

/**
 * A well-formed password hash that no password matches: the classmates fill the leaderboard but
 * nobody signs in as them. Random, so it also costs no key derivation while seeding.
 */
function lockedPasswordHash(): string {
  return ['scrypt', 16384, 8, 1, randomBytes(16).toString('base64url'), randomBytes(32).toString('base64url')].join('$');
}

/** At least 40, a multiple of 5 (what typing attempts can fill), and never Aarav's own figure. */
function targetKarma(share: number, aarav: number): number {
  const t = Math.max(40, Math.round((share * aarav) / 5) * 5);
  return t === aarav ? t + 5 : t;
}

export function seedGamification(db: Db, env: SeedEnv): void {
  const addAccount = db.prepare('INSERT INTO accounts (partner_id, name, email, phone, password_hash) VALUES (?, ?, ?, ?, ?)');
  const addStudent = db.prepare(
    `INSERT INTO students (id, partner_id, name, lifecycle_state, attendance_pct, fee_balance)
     VALUES (?, ?, ?, 'active', ?, 0)`,
  );
  const addMember = db.prepare('INSERT INTO course_students (student_id, channel_id, sequence) VALUES (?, ?, ?)');
  const slidesOf = db.prepare<[number], { id: number }>(
    `SELECT s.id FROM course_slides s JOIN course_sections x ON x.id = s.section_id
      WHERE x.channel_id = ? ORDER BY x.sequence, s.sequence, s.id`,
  );
  const assignmentsOf = db.prepare<[number], { id: number; max_marks: number }>(
    'SELECT id, max_marks FROM assignments WHERE channel_id = ? ORDER BY id',
  );
  const addCompletion = db.prepare('INSERT INTO course_slide_completions (student_id, slide_id, completed_at) VALUES (?, ?, ?)');
  const addSubmission = db.prepare(
    `INSERT INTO assignment_submissions (assignment_id, student_id, state, submitted_on, marks_obtained)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const exercises = db.prepare<[], { id: number; text: string }>(
    `SELECT e.id, e.text FROM typing_exercises e JOIN typing_courses c ON c.id = e.course_id
      WHERE c.language = 'en' ORDER BY c.position, e.position`,
  ).all();
  const addAttempt = db.prepare(
    `INSERT INTO typing_attempts (student_id, exercise_id, duration_seconds, correct_chars, total_chars, mistakes_total,
                                  wpm, raw_wpm, accuracy, real_accuracy, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const today = dayFormatter(env.timeZone ?? 'Asia/Kolkata')(env.now.getTime())!;
  const aarav = classmatesQuery(db)(1, today).find((s) => s.id === 1)?.karma ?? 0;
  const now = env.now.getTime();
  // Whole days back from the seed instant, so each step is the previous calendar day.
  const daysAgo = (days: number, minutes = 0) => new Date(now - days * DAY_MS - minutes * MINUTE_MS).toISOString();

  CLASSMATES.forEach((c, ci) => {
    addAccount.run(c.partnerId, c.name, c.email, c.phone, lockedPasswordHash());
    addStudent.run(c.studentId, c.partnerId, c.name, 80 + ((ci * 7) % 19));
    c.channels.forEach((ch, i) => addMember.run(c.studentId, ch, i + 1));

    let left = targetKarma(c.share, aarav);
    const slides = c.channels.flatMap((ch) => slidesOf.all(ch).map((s) => s.id));
    const slideCount = Math.min(slides.length, Math.floor((left * 0.4) / 10));
    slides.slice(0, slideCount).forEach((id, j) => addCompletion.run(c.studentId, id, daysAgo(1 + ((j * 3 + ci) % 21), 40)));
    left -= slideCount * 10;

    const work = c.channels.flatMap((ch) => assignmentsOf.all(ch));
    const workCount = Math.min(work.length, Math.floor((left * 0.25) / 20));
    work.slice(0, workCount).forEach((a, j) => {
      const reviewed = j % 2 === 0;
      const marks = reviewed ? Math.round(a.max_marks * (0.6 + ((ci + j) % 4) * 0.1) * 2) / 2 : null;
      addSubmission.run(a.id, c.studentId, reviewed ? 'reviewed' : 'submitted', daysAgo(2 + ((j * 5 + ci) % 18), 90), marks);
    });
    left -= workCount * 20;

    // The rest in typing attempts, spread over the last year, around the student's own speed.
    for (let j = 0; left > 0; j++, left -= 5) {
      const exercise = exercises[j % Math.min(exercises.length, 6)]!;
      const passage = exercise.text;
      const missed = 2 + (j % 5);
      const correct = passage.length - missed;
      const wpm = c.wpm + ((j * 3) % 7) - 3;
      const input = { durationSeconds: Math.round(((correct / 5 / wpm) * 60) * 10) / 10, correctChars: correct,
        totalChars: passage.length, mistakesTotal: missed + 1 };
      const s = scoreAttempt(input);
      addAttempt.run(c.studentId, exercise.id, input.durationSeconds, input.correctChars,
        input.totalChars, input.mistakesTotal, s.wpm, s.raw_wpm, s.accuracy, s.real_accuracy, daysAgo(1 + ((j * 7) % 365), 5 * (j % 4)));
    }
  });
}
