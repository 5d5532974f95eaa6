import * as Application from 'expo-application';

import type { InstalledApp } from '../models/app_version';

/** The installed app's name, version name and build number, as Android reports them. */
export async function installedApp(): Promise<InstalledApp> {
  const name = Application.applicationName;
  const version = Application.nativeApplicationVersion;
  const build = Application.nativeBuildVersion;
  if (name === null || version === null || build === null) throw new Error("The installed app's details are not available");
  return { name, version, build };
}
