import type { RouteLoad } from '../../core/navigation/area';
import type { CourseSummary } from '../../models/course';
import type { Curriculum } from '../../models/curriculum';
import { CourseService } from '../../services/course_service';

// The first request of each screen of the area, for the tap that opens it and for the screen.
export const loadMyCourses: RouteLoad<undefined, CourseSummary[]> = (r) => r.get(CourseService).myCourses();
export const loadCurriculum: RouteLoad<{ channelId: number }, Curriculum> = (r, p) => r.get(CourseService).curriculum(p.channelId);
