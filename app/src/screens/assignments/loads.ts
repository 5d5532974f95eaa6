import type { RouteLoad } from '../../core/area';
import type { Assignment } from '../../models/assignment';
import { AssignmentService } from '../../services/assignment_service';

export const loadAssignments: RouteLoad<undefined, Assignment[]> = (r) => r.get(AssignmentService).list();
