/*
 * Registers the timetable area: the service it needs, built from the area's `api`, and one screen
 * at the path `schedule` with the load that fetches its sessions.
 */
import { Area, idParam, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { ScheduleService } from '../../services/schedule_service';
import { loadTimetable } from './loads';

/**
 * The module is imported lazily and its component found by this string, so it must match the
 * export's name.
 */
const ScheduleScreen = lazyScreen(() => import('./schedule_screen'), 'ScheduleScreen');

export type ScheduleRoutes = {
  /** `session`: the session whose sheet opens once the list is in (a reminder's link). */
  Schedule: { session?: number } | undefined;
};

export const scheduleArea: Area<ScheduleRoutes> = {
  name: 'schedule',
  services: [service(ScheduleService, ({ api }) => new ScheduleService(api))],
  screens: {
    Schedule: { component: ScheduleScreen, path: 'schedule', title: 'My Schedule', parse: { session: idParam }, load: loadTimetable },
  },
};
