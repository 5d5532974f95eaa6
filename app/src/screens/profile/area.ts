import { Area, service } from '../../core/area';
import { lazyScreen } from '../../core/lazy_screen';
import { GamificationService } from '../../services/gamification_service';

const ProfileScreen = lazyScreen(() => import('./profile_screen'), 'ProfileScreen');

export const profileArea: Area = {
  name: 'profile',
  services: [service(GamificationService, ({ api }) => new GamificationService(api))],
  tabs: { ProfileTab: ProfileScreen },
};
