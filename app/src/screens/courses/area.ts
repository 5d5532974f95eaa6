/*
 * Declares the courses area as one typed value that joins its service, its tab and its screens.
 * The route type gives the params of each screen, and the screen table is typed by it, so the two
 * change together. Screen modules come through `lazyScreen`, while the load functions are imported
 * directly.
 */
import { Area, idParam, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { CourseService } from '../../services/course_service';
import { loadCurriculum, loadMyCourses } from './loads';

/**
 * One component serves both the tab and the `CourseList` route.
 */
const CourseListScreen = lazyScreen(() => import('./course_list_screen'), 'CourseListScreen');

const CourseDetailScreen = lazyScreen(() => import('./course_detail_screen'), 'CourseDetailScreen');
const LecturePlayerScreen = lazyScreen(() => import('./lecture_player_screen'), 'LecturePlayerScreen');
const MaterialDetailScreen = lazyScreen(() => import('./material_detail_screen'), 'MaterialDetailScreen');

export type CoursesRoutes = {
  /** The home tile's own course list, beside the Courses tab's. */
  CourseList: undefined;
  CourseDetail: { channelId: number };
  LecturePlayer: { channelId: number; slideId: number };
  MaterialDetail: { channelId: number; slideId: number };
};

/**
 * `CourseDetailScreen` passes the same `loadCurriculum` to `useRouteLoad` to take over the request
 * begun on the tap, so change both together.
 */
export const coursesArea: Area<CoursesRoutes> = {
  name: 'courses',
  services: [service(CourseService, ({ api }) => new CourseService(api))],
  tabs: { CoursesTab: CourseListScreen },
  screens: {
    CourseList: { component: CourseListScreen, path: 'my-course', title: 'My Courses', load: loadMyCourses },
    CourseDetail: { component: CourseDetailScreen, path: 'courses/:channelId', title: 'Course', parse: { channelId: idParam }, load: loadCurriculum },
    LecturePlayer: { component: LecturePlayerScreen, path: 'courses/:channelId/slides/:slideId', title: 'Lecture', parse: { channelId: idParam, slideId: idParam } },
    MaterialDetail: { component: MaterialDetailScreen, path: 'courses/:channelId/materials/:slideId', title: 'Material', parse: { channelId: idParam, slideId: idParam } },
  },
};
