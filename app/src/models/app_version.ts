import { JsonObject, reader } from '../core/network/json';

/** The latest published build, as the server announces it. */
export class AppVersionInfo {
  constructor(
    /** The version name to show; never compared. */
    readonly latestVersion: string,
    /** The build number that decides whether an update is offered. */
    readonly latestBuild: number,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(j: JsonObject): AppVersionInfo {
    const r = reader(j);
    return new AppVersionInfo(r.text('latest_version', ''), r.int('latest_build', 0), r.text('download_url', ''), r.text('release_notes', ''));
  }
}

/** The app as installed on this device. */
export interface InstalledApp {
  name: string;
  version: string;
  /** As the platform gives it: text, not necessarily a number. */
  build: string;
}

/** The installed build read as a decimal integer; anything else ("1.0", "", "12a") counts as 0. */
export function installedBuildNumber(build: string | null | undefined): number {
  if (typeof build !== 'string' || !/^[+-]?\d+$/.test(build)) return 0;
  const n = Number(build);
  return Number.isSafeInteger(n) ? n : 0;
}

/** An update is offered exactly when the published build is greater than the installed one. */
export function isUpdateAvailable(latest: AppVersionInfo, installedBuild: string | null | undefined): boolean {
  return latest.latestBuild > installedBuildNumber(installedBuild);
}
