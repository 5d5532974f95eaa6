import { ApiClient } from '../core/network/api_client';
import { CertificateStatus } from '../models/certificate';

export class CertificateService {
  constructor(private readonly api: ApiClient) {}

  async status(): Promise<CertificateStatus> {
    return CertificateStatus.fromJson(await this.api.get('/api/v1/certificate'));
  }
}
