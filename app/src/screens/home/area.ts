import { Area, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { AnnouncementService } from '../../services/announcement_service';
import { AppVersionService } from '../../services/app_version_service';

const HomeScreen = lazyScreen(() => import('./home_screen'), 'HomeScreen');

export const homeArea: Area = {
  name: 'home',
  services: [
    service(AnnouncementService, ({ api }) => new AnnouncementService(api)),
    service(AppVersionService, ({ api }) => new AppVersionService(api)),
  ],
  tabs: { HomeTab: HomeScreen },
};
