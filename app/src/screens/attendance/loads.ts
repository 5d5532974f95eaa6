/*
 * Fetches the attendance detail through the service found in the registry it is handed.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { AttendanceDetail } from '../../models/attendance';
import { AttendanceService } from '../../services/attendance_service';

export const loadAttendance: RouteLoad<undefined, AttendanceDetail> = (r) => r.get(AttendanceService).get();
