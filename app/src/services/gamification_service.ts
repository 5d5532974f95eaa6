import { ApiClient } from '../core/network/api_client';
import { readList } from '../core/network/json';
import { ActivityCalendar, Leaderboard, StudentBadge } from '../models/gamification';

export class GamificationService {
  constructor(private readonly api: ApiClient) {}

  async badges(): Promise<StudentBadge[]> {
    return readList(await this.api.get('/api/v1/badges'), 'badges', StudentBadge.fromJson);
  }

  async activityCalendar(): Promise<ActivityCalendar> {
    return ActivityCalendar.fromJson(await this.api.get('/api/v1/activity-calendar'));
  }

  async leaderboard(): Promise<Leaderboard> {
    return Leaderboard.fromJson(await this.api.get('/api/v1/leaderboard'));
  }
}
