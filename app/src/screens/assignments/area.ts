import { Area, idParam, service } from '../../core/area';
import { AssignmentService } from '../../services/assignment_service';
import { AssignmentDetailScreen } from './assignment_detail_screen';
import { AssignmentsScreen } from './assignments_screen';

export type AssignmentsRoutes = {
  Assignments: undefined;
  AssignmentDetail: { submissionId: number };
};

export const assignmentsArea: Area<AssignmentsRoutes> = {
  name: 'assignments',
  services: [service(AssignmentService, ({ api }) => new AssignmentService(api))],
  screens: {
    Assignments: { component: AssignmentsScreen, path: 'assignments', title: 'My Assignments' },
    AssignmentDetail: { component: AssignmentDetailScreen, path: 'assignments/:submissionId', title: 'Assignment', parse: { submissionId: idParam } },
  },
};
