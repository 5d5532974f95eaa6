/*
 * Fetches the assignment list through the `AssignmentService` instance that the caller's `r` hands
 * out.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { Assignment } from '../../models/assignment';
import { AssignmentService } from '../../services/assignment_service';

export const loadAssignments: RouteLoad<undefined, Assignment[]> = (r) => r.get(AssignmentService).list();
