import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { ProgressService } from '../../services/progress_service';
import { loadProgress } from './loads';

const ProgressScreen = lazyScreen(() => import('./progress_screen'), 'ProgressScreen');

export type ProgressRoutes = {
  /** The home tile's own progress screen, beside the Progress tab's. */
  Progress: undefined;
};

/** Progress per skill, typing speeds and recent activity: the fourth tab, and a home tile. */
export const progressArea: Area<ProgressRoutes> = {
  name: 'progress',
  services: [service(ProgressService, ({ api }) => new ProgressService(api))],
  tabs: { ProgressTab: ProgressScreen },
  screens: { Progress: { component: ProgressScreen, path: 'my-progress', title: 'My Progress', load: loadProgress } },
};
