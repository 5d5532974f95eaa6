import { Area, idParam, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { AssignmentService } from '../../services/assignment_service';
import { loadAssignments } from './loads';

const AssignmentsScreen = lazyScreen(() => import('./assignments_screen'), 'AssignmentsScreen');
const AssignmentDetailScreen = lazyScreen(() => import('./assignment_detail_screen'), 'AssignmentDetailScreen');

export type AssignmentsRoutes = {
  Assignments: undefined;
  AssignmentDetail: { submissionId: number };
};

export const assignmentsArea: Area<AssignmentsRoutes> = {
  name: 'assignments',
  services: [service(AssignmentService, ({ api }) => new AssignmentService(api))],
  screens: {
    Assignments: { component: AssignmentsScreen, path: 'assignments', title: 'My Assignments', load: loadAssignments },
    AssignmentDetail: { component: AssignmentDetailScreen, path: 'assignments/:submissionId', title: 'Assignment', parse: { submissionId: idParam } },
  },
};
