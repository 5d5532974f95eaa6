import { ApiClient } from '../core/network/api_client';
import { StudentProgress } from '../models/progress';

export class ProgressService {
  constructor(private readonly api: ApiClient) {}

  async get(): Promise<StudentProgress> {
    return StudentProgress.fromJson(await this.api.get('/api/v1/progress'));
  }
}
