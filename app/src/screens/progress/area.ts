import { Area, service } from '../../core/area';
import { lazyScreen } from '../../core/lazy_screen';
import { AttendanceService } from '../../services/attendance_service';
import { CertificateService } from '../../services/certificate_service';
import { FeesService } from '../../services/fees_service';
import { ProgressService } from '../../services/progress_service';

const ProgressScreen = lazyScreen(() => import('./progress_screen'), 'ProgressScreen');

const AttendanceScreen = lazyScreen(() => import('../attendance/attendance_screen'), 'AttendanceScreen');
const FeesScreen = lazyScreen(() => import('../fees/fees_screen'), 'FeesScreen');
const CertificateScreen = lazyScreen(() => import('../certificate/certificate_screen'), 'CertificateScreen');

/** The student's records: attendance, fees, certificate and progress (also the fourth tab). */
export type RecordsRoutes = {
  Attendance: undefined;
  Fees: undefined;
  Certificate: undefined;
  /** The home tile's own progress screen, beside the Progress tab's. */
  Progress: undefined;
};

export const recordsArea: Area<RecordsRoutes> = {
  name: 'records',
  services: [
    service(AttendanceService, ({ api }) => new AttendanceService(api)),
    service(FeesService, ({ api }) => new FeesService(api)),
    service(CertificateService, ({ api }) => new CertificateService(api)),
    service(ProgressService, ({ api }) => new ProgressService(api)),
  ],
  tabs: { ProgressTab: ProgressScreen },
  screens: {
    Attendance: { component: AttendanceScreen, path: 'attendance', title: 'My Attendance' },
    Fees: { component: FeesScreen, path: 'fees', title: 'Fees' },
    Certificate: { component: CertificateScreen, path: 'certificate', title: 'Certificate' },
    Progress: { component: ProgressScreen, path: 'my-progress', title: 'My Progress' },
  },
};
