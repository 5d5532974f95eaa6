import appConfig from '../../app.json';

import type { InstalledApp } from '../models/app_version';

/**
 * A browser has no installed package to ask, so the web build reports what the app's config
 * declares: its name, version and the Android build number it is published under.
 */
export async function installedApp(): Promise<InstalledApp> {
  const { name, version, android } = appConfig.expo;
  return { name, version, build: String(android.versionCode) };
}
