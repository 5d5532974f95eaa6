import { Area, service } from '../../core/area';
import { AnnouncementService } from '../../services/announcement_service';
import { AppVersionService } from '../../services/app_version_service';
import { HomeScreen } from './home_screen';

export const homeArea: Area = {
  name: 'home',
  services: [
    service(AnnouncementService, ({ api }) => new AnnouncementService(api)),
    service(AppVersionService, ({ api }) => new AppVersionService(api)),
  ],
  tabs: { HomeTab: HomeScreen },
};
