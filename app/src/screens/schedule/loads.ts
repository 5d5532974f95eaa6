/*
 * Defines the timetable's one load, shared by the area's screen entry and the screen itself.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { ScheduleSession } from '../../models/schedule';
import { ScheduleService } from '../../services/schedule_service';

export const loadTimetable: RouteLoad<unknown, ScheduleSession[]> = (r) => r.get(ScheduleService).sessions();
