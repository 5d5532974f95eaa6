import { Area, idParam, service } from '../../core/area';
import { CatalogService } from '../../services/catalog_service';
import { _CatalogDetailScreen, CatalogScreen } from './catalog_screen';

export type CatalogRoutes = {
  Catalog: undefined;
  CatalogDetail: { courseId: number };
};

export const catalogArea: Area<CatalogRoutes> = {
  name: 'catalog',
  services: [service(CatalogService, ({ api }) => new CatalogService(api))],
  screens: {
    Catalog: { component: CatalogScreen, path: 'catalog', title: 'Browse Courses' },
    CatalogDetail: { component: _CatalogDetailScreen, path: 'catalog/:courseId', title: 'Course', parse: { courseId: idParam } },
  },
};
