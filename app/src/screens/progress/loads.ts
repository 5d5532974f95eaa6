/*
 * Ties the progress route and its screen to one load through `ProgressService`.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { StudentProgress } from '../../models/progress';
import { ProgressService } from '../../services/progress_service';

export const loadProgress: RouteLoad<undefined, StudentProgress> = (r) => r.get(ProgressService).get();
