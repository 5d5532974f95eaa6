/*
 * Loads the course list through the `TypingService` that the route's `r` hands out.
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { TypingCourse } from '../../models/typing';
import { TypingService } from '../../services/typing_service';

export const loadTypingCourses: RouteLoad<undefined, TypingCourse[]> = (r) => r.get(TypingService).courses();
