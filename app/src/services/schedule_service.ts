import { ApiClient } from '../core/network/api_client';
import { readList, reader } from '../core/network/json';
import { ScheduleSession } from '../models/schedule';

/** Ids go into paths as decimal integers; anything else would name another resource. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error(`Not a record id: ${id}`);
  return String(id);
}

export class ScheduleService {
  constructor(private readonly api: ApiClient) {}

  async today(): Promise<ScheduleSession[]> {
    return readList(await this.api.get('/api/v1/schedule/today'), 'sessions', ScheduleSession.fromJson);
  }

  async sessions(): Promise<ScheduleSession[]> {
    return readList(await this.api.get('/api/v1/schedule'), 'sessions', ScheduleSession.fromJson);
  }

  /** The address at which to join a live session. */
  async joinUrl(sessionId: number): Promise<string> {
    return reader(await this.api.get(`/api/v1/schedule/sessions/${pathId(sessionId)}/join`)).text('url');
  }
}
