/*
 * Registers the catalog's service and two routes, whose screens are exports of the same lazily
 * imported module. CatalogDetail parses courseId from its path and names no load, because its
 * screen decides for itself whether a request is needed.
 */
import { Area, idParam, service } from '../../core/navigation/area';
import { lazyScreen } from '../../core/navigation/lazy_screen';
import { CatalogService } from '../../services/catalog_service';
import { loadCatalog } from './loads';

const CatalogScreen = lazyScreen(() => import('./catalog_screen'), 'CatalogScreen');
const _CatalogDetailScreen = lazyScreen(() => import('./catalog_screen'), '_CatalogDetailScreen');

export type CatalogRoutes = {
  Catalog: undefined;
  CatalogDetail: { courseId: number };
};

export const catalogArea: Area<CatalogRoutes> = {
  name: 'catalog',
  services: [service(CatalogService, ({ api }) => new CatalogService(api))],
  screens: {
    Catalog: { component: CatalogScreen, path: 'catalog', title: 'Browse Courses', load: loadCatalog },
    CatalogDetail: { component: _CatalogDetailScreen, path: 'catalog/:courseId', title: 'Course', parse: { courseId: idParam } },
  },
};
