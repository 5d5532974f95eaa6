import { ApiClient } from '../core/network/api_client';
import { AttendanceDetail } from '../models/attendance';

export class AttendanceService {
  constructor(private readonly api: ApiClient) {}

  async get(): Promise<AttendanceDetail> {
    return AttendanceDetail.fromJson(await this.api.get('/api/v1/attendance'));
  }
}
