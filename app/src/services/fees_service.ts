import { ApiClient } from '../core/network/api_client';
import { FeesSummary } from '../models/fees';

export class FeesService {
  constructor(private readonly api: ApiClient) {}

  async summary(): Promise<FeesSummary> {
    return FeesSummary.fromJson(await this.api.get('/api/v1/fees'));
  }
}
