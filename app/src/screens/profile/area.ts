import { Area, service } from '../../core/area';
import { GamificationService } from '../../services/gamification_service';
import { ProfileScreen } from './profile_screen';

export const profileArea: Area = {
  name: 'profile',
  services: [service(GamificationService, ({ api }) => new GamificationService(api))],
  tabs: { ProfileTab: ProfileScreen },
};
