import { Area } from '../../core/area';
import { WebPageScreen } from './web_page_screen';

export type CommonRoutes = {
  WebPage: { url: string; title: string };
};

export const commonArea: Area<CommonRoutes> = {
  name: 'common',
  screens: {
    WebPage: { component: WebPageScreen, path: 'web', title: 'Web page' },
  },
};
