import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { GamificationService } from '../../services/gamification_service';

const ProfileScreen = lazyScreen(() => import('./profile_screen'), 'ProfileScreen');

export const profileArea: Area = {
  name: 'profile',
  services: [service(GamificationService, ({ api }) => new GamificationService(api))],
  tabs: { ProfileTab: ProfileScreen },
};
