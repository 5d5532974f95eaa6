import { ApiClient } from '../core/network/api_client';
import { AppVersionInfo, InstalledApp, isUpdateAvailable } from '../models/app_version';
import { installedApp } from './installed_app';

export class AppVersionService {
  constructor(
    private readonly api: ApiClient,
    private readonly installed: () => Promise<InstalledApp> = installedApp,
  ) {}

  async latest(): Promise<AppVersionInfo> {
    return AppVersionInfo.fromJson(await this.api.get('/api/v1/app/version'));
  }

  /** Whether `latest` is a newer build than the one installed. */
  async updateAvailable(latest: AppVersionInfo): Promise<boolean> {
    return isUpdateAvailable(latest, (await this.installed()).build);
  }
}
