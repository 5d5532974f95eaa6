import type { Area } from './core/navigation/area';
import { assignmentsArea } from './screens/assignments/area';
import { attendanceArea } from './screens/attendance/area';
import { authArea } from './screens/auth/area';
import { catalogArea } from './screens/catalog/area';
import { certificateArea } from './screens/certificate/area';
import { commonArea } from './screens/common/area';
import { coursesArea } from './screens/courses/area';
import { feesArea } from './screens/fees/area';
import { homeArea } from './screens/home/area';
import { profileArea } from './screens/profile/area';
import { progressArea } from './screens/progress/area';
import { remindersArea } from './screens/reminders/area';
import { scheduleArea } from './screens/schedule/area';
import { typingArea } from './screens/typing/area';

/** Every area of the app. A new area is a folder with an area.ts and one line here. */
export const AREAS = [authArea, commonArea, coursesArea, typingArea, profileArea, catalogArea, homeArea, scheduleArea, assignmentsArea, attendanceArea, feesArea, certificateArea, progressArea, remindersArea] as const;

type RoutesOf<A> = A extends Area<infer R> ? R : never;
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;

/** Every pushed route with its params, from all areas. */
export type AreaRoutes = UnionToIntersection<RoutesOf<(typeof AREAS)[number]>>;
