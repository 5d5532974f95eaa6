/*
 * Declares a single web page route, pairing its typed url and title parameters with a screen whose
 * module is imported lazily.
 */
import { Area } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';

const WebPageScreen = lazyScreen(() => import('./web_page_screen'), 'WebPageScreen');

export type CommonRoutes = {
  WebPage: { url: string; title: string };
};

export const commonArea: Area<CommonRoutes> = {
  name: 'common',
  screens: {
    WebPage: { component: WebPageScreen, path: 'web', title: 'Web page' },
  },
};
