/*
 * Declares the attendance area as data: a factory that builds AttendanceService on the api it is
 * handed, and one route without parameters whose screen is imported lazily and whose load is the
 * loadAttendance the screen also passes to useRouteLoad.
 */
import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { AttendanceService } from '../../services/attendance_service';
import { loadAttendance } from './loads';

const AttendanceScreen = lazyScreen(() => import('./attendance_screen'), 'AttendanceScreen');

export type AttendanceRoutes = { Attendance: undefined };

/** The student's attendance: the summary, a month calendar and the recent records. */
export const attendanceArea: Area<AttendanceRoutes> = {
  name: 'attendance',
  services: [service(AttendanceService, ({ api }) => new AttendanceService(api))],
  screens: { Attendance: { component: AttendanceScreen, path: 'attendance', title: 'My Attendance', load: loadAttendance } },
};
