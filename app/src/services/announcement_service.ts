/*
 * Fetches the announcements with one GET and turns the list under the answer's `announcements` key
 * into models, keeping no copy between calls.
 */
import { ApiClient } from '../core/network/api_client';
import { readList } from '../core/network/json';
import { Announcement } from '../models/announcement';

export class AnnouncementService {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order; the newest comes first. */
  async list(): Promise<Announcement[]> {
    return readList(await this.api.get('/api/v1/announcements'), 'announcements', Announcement.fromJson);
  }
}
