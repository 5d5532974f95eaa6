import { Area, service } from '../../core/area';
import { ScheduleService } from '../../services/schedule_service';
import { ScheduleScreen } from './schedule_screen';

export type ScheduleRoutes = {
  Schedule: undefined;
};

export const scheduleArea: Area<ScheduleRoutes> = {
  name: 'schedule',
  services: [service(ScheduleService, ({ api }) => new ScheduleService(api))],
  screens: {
    Schedule: { component: ScheduleScreen, path: 'schedule', title: 'My Schedule' },
  },
};
