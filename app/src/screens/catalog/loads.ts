/*
 * Route load without parameters; it hands back whatever the registry's catalog service returns
 * from catalog().
 */
import type { RouteLoad } from '../../core/navigation/area';
import type { CatalogCourse } from '../../models/catalog_course';
import { CatalogService } from '../../services/catalog_service';

export const loadCatalog: RouteLoad<undefined, CatalogCourse[]> = (r) => r.get(CatalogService).catalog();
