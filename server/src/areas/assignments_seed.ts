import { createHash } from 'node:crypto';
import type { Db, SeedEnv } from '../area.js';
import { addDays, instantAt, localDate, processTimeZone } from './local_time.js';


interface SeedAssignment {
  id: number;
  channelId: number;
  name: string;
  type: string;
  description: string;
  /** Days from the seed date; a time makes it a date-time in India's offset, as the office enters them. */
  due?: { days: number; time?: string };
  maxMarks: number;
  sourceAttachment?: boolean;
}

interface SeedSubmission {
  id: number;
  assignmentId: number;
  studentId: number;
  state: 'pending' | 'submitted' | 'reviewed';
  /** Handed in this many days before the seed date, at 16:30 India time. */
  submittedDaysAgo?: number;
  text?: string;
  file?: { name: string; content: string };
  marks?: number;
  feedback?: string;
}

// Channels are the courses' ids (1 spoken English, 2 typing, 3 office, 4 email, 5 advanced Excel).
export const SEED_ASSIGNMENTS: readonly SeedAssignment[] = [
  { id: 1, channelId: 1, name: 'Self-introduction for interviews', type: 'writing', maxMarks: 20, due: { days: 5 },
    description: 'Write a self-introduction of 150 to 200 words that you could give at a job interview: ' +
      'who you are, what you have studied and why you want the role. Keep the sentences short and clear.' },
  { id: 2, channelId: 3, name: 'Formatted business letter', type: 'upload', maxMarks: 10, sourceAttachment: true,
    due: { days: 7, time: '17:00:00+05:30' },
    description: 'Open the letter draft from the class folder, apply the letterhead, margins and styles from the ' +
      'lesson, and upload your finished Word file.' },
  { id: 3, channelId: 4, name: 'Email etiquette check', type: 'quiz', maxMarks: 10,
    description: 'Answer in a few lines each: 1. When do you use "Reply all"? 2. What belongs in a subject line? ' +
      '3. How do you close an email to a manager you have not met?' },
  { id: 4, channelId: 2, name: 'Speed test screenshot', type: 'upload', maxMarks: 5,
    description: 'Take a one-minute typing test in the app or on the lab computer and upload a screenshot of your result.' },
  { id: 5, channelId: 1, name: 'Describe your workplace', type: 'writing', maxMarks: 10, due: { days: -1 },
    description: 'In about 120 words, describe a place where you work or study: the people, the routine and one thing you would change.' },
  { id: 6, channelId: 3, name: 'Monthly budget sheet', type: 'upload', maxMarks: 10, due: { days: -2, time: '23:59:00+05:30' },
    description: 'Build a small budget table with a total row using SUM and upload it.' },
  { id: 7, channelId: 1, name: 'Telephone role-play script', type: 'writing', maxMarks: 10, due: { days: -10 },
    description: 'Write both sides of a short phone call in which a customer asks to change an appointment.' },
  { id: 8, channelId: 2, name: 'Home row drill recording', type: 'upload', maxMarks: 20, due: { days: -14, time: '18:00:00+05:30' },
    sourceAttachment: true,
    description: 'Record two minutes of the home row drill with the screen and your hands visible, and upload the video.' },
  { id: 9, channelId: 2, name: 'Keyboard basics quiz', type: 'quiz', maxMarks: 10,
    description: 'Name the finger for each of these keys: Q, G, M, P, and the space bar.' },
  { id: 10, channelId: 5, name: 'VLOOKUP practice file', type: 'upload', maxMarks: 15, due: { days: 3 }, sourceAttachment: true,
    description: 'Fill in the prices in the practice file with VLOOKUP and upload it.' },
];

const BUDGET_CSV =
  'Item,Amount\r\nRent,8000\r\nGroceries,4500\r\nTravel,1800\r\nPhone,499\r\nSavings,3000\r\nTotal,=SUM(B2:B6)\r\n';

// Aarav (student 1) has work in every state and type; Priya (2) shares assignment 1 with him, so
// his and her submission ids differ for the same task.
export const SEED_SUBMISSIONS: readonly SeedSubmission[] = [
  { id: 1, assignmentId: 1, studentId: 1, state: 'pending' },
  { id: 2, assignmentId: 2, studentId: 1, state: 'pending' },
  { id: 3, assignmentId: 3, studentId: 1, state: 'pending' },
  { id: 4, assignmentId: 4, studentId: 1, state: 'pending' },
  { id: 5, assignmentId: 5, studentId: 1, state: 'submitted', submittedDaysAgo: 1,
    text: 'I study at the Velmora Institute in the mornings. The classroom is bright and quiet,\n' +
      'and our trainer starts every class with five minutes of conversation.\n\nI would add more practice rooms.' },
  { id: 6, assignmentId: 6, studentId: 1, state: 'submitted', submittedDaysAgo: 2,
    file: { name: 'budget-sheet.csv', content: BUDGET_CSV } },
  { id: 7, assignmentId: 7, studentId: 1, state: 'reviewed', submittedDaysAgo: 3, marks: 7.5,
    text: 'Customer: Hello, I have an appointment on Friday at ten. Could I move it to Monday?\n' +
      'Receptionist: Of course. Would Monday at eleven suit you?',
    feedback: 'Natural and polite. Add a closing line that confirms the new time.' },
  { id: 8, assignmentId: 8, studentId: 1, state: 'reviewed', submittedDaysAgo: 4, marks: 18,
    file: { name: 'home-row-drill.txt', content: 'asdf jkl; asdf jkl; fdsa ;lkj\r\n' },
    feedback: 'Good rhythm and posture. Keep your wrists off the desk.' },
  { id: 9, assignmentId: 9, studentId: 1, state: 'reviewed', submittedDaysAgo: 9, marks: 9,
    text: 'Q: left little finger; G: left index; M: right index; P: right little finger; space: thumbs.' },
  { id: 10, assignmentId: 1, studentId: 2, state: 'pending' },
  { id: 11, assignmentId: 10, studentId: 2, state: 'pending' },
  { id: 12, assignmentId: 5, studentId: 2, state: 'reviewed', submittedDaysAgo: 2, marks: 8,
    text: 'I work at a small bakery near the station. We start at six in the morning.',
    feedback: 'Clear and well organised.' },
  { id: 13, assignmentId: 8, studentId: 3, state: 'reviewed', submittedDaysAgo: 40, marks: 19,
    file: { name: 'drill.txt', content: 'asdf jkl;\r\n' }, feedback: 'Excellent.' },
  { id: 14, assignmentId: 6, studentId: 3, state: 'reviewed', submittedDaysAgo: 35, marks: 8.5,
    file: { name: 'budget.csv', content: BUDGET_CSV } },
];

/** 16:30 in the institute's zone on the date that many days before `today`. */
function handedInAt(today: string, daysAgo: number, timeZone: string): string {
  return new Date(instantAt(addDays(today, -daysAgo), 16 * 60 + 30, timeZone)).toISOString();
}

export function seedAssignments(db: Db, env: SeedEnv): void {
  const addAssignment = db.prepare(
    `INSERT INTO assignments (id, channel_id, name, type, description, due_date, max_marks, has_source_attachment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSubmission = db.prepare(
    `INSERT INTO assignment_submissions (id, assignment_id, student_id, state, text_answer, submitted_on, marks_obtained, feedback)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addFile = db.prepare(
    'INSERT INTO assignment_files (submission_id, filename, size, sha256, content, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Due dates are the institute's calendar dates, counted from its today.
  const timeZone = env.timeZone ?? processTimeZone();
  const today = localDate(env.now.getTime(), timeZone);
  for (const a of SEED_ASSIGNMENTS) {
    const due = a.due ? addDays(today, a.due.days) + (a.due.time ? `T${a.due.time}` : '') : null;
    addAssignment.run(a.id, a.channelId, a.name, a.type, a.description, due, a.maxMarks, Number(a.sourceAttachment ?? false));
  }
  for (const s of SEED_SUBMISSIONS) {
    const at = s.submittedDaysAgo === undefined ? null : handedInAt(today, s.submittedDaysAgo, timeZone);
    addSubmission.run(s.id, s.assignmentId, s.studentId, s.state, s.text ?? null, at, s.marks ?? null, s.feedback ?? null);
    if (s.file) {
      const bytes = Buffer.from(s.file.content, 'utf8');
      addFile.run(s.id, s.file.name, bytes.length, createHash('sha256').update(bytes).digest('hex'), bytes, at);
    }
  }
}
