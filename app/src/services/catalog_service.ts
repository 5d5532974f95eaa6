import { ApiClient } from '../core/network/api_client';
import { readList } from '../core/network/json';
import { CatalogCourse } from '../models/catalog_course';

export class CatalogService {
  constructor(private readonly api: ApiClient) {}

  async catalog(): Promise<CatalogCourse[]> {
    return readList(await this.api.get('/api/v1/courses/catalog'), 'courses', CatalogCourse.fromJson);
  }

  /** The student is known by the token; the body names no one. */
  async enquire(courseId: number): Promise<void> {
    await this.api.post(`/api/v1/courses/catalog/${courseId}/enquire`);
  }
}
