/*
 * Declares the typing feature to the app's navigation: its service, its tab, and its screens with
 * their paths, parameters and loads.
 */
import { Area, idParam, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { TypingService } from '../../services/typing_service';
import { loadTypingCourses } from './loads';

/**
 * Both lists live in one module and are picked from it by export name.
 */
const TypingListScreen = lazyScreen(() => import('./typing_list_screen'), 'TypingListScreen');
const TypingLessonsScreen = lazyScreen(() => import('./typing_list_screen'), 'TypingLessonsScreen');

const TypingPracticeScreen = lazyScreen(() => import('./typing_practice_screen'), 'TypingPracticeScreen');

export type TypingRoutes = {
  /** The home tile's own typing list, beside the Typing tab's. */
  TypingList: undefined;
  /**
   * Ids are numbers here but text in a path; `parse` below converts them.
   */
  TypingLessons: { courseId: number };
  TypingPractice: { exerciseId: number };
};

/**
 * The tab and the `TypingList` route share one component, but only the route declares a load.
 */
export const typingArea: Area<TypingRoutes> = {
  name: 'typing',
  services: [service(TypingService, ({ api }) => new TypingService(api))],
  tabs: { TypingTab: TypingListScreen },
  screens: {
    TypingList: { component: TypingListScreen, path: 'typing-practice', title: 'Typing Practice', load: loadTypingCourses },
    TypingLessons: { component: TypingLessonsScreen, path: 'typing/courses/:courseId', title: 'Lessons', parse: { courseId: idParam } },
    TypingPractice: { component: TypingPracticeScreen, path: 'typing/exercises/:exerciseId', title: 'Typing Practice', parse: { exerciseId: idParam } },
  },
};
