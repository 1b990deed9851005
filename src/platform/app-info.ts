import { version as packageVersion } from '../../package.json';

export interface AppInfo {
  version: string;
  buildNumber: string;
}

/** "1.2.3+45" gives version "1.2.3" and build number "45"; without "+N" the build number is "1". */
export function parseAppVersion(text: string): AppInfo {
  const [version = '', build] = text.split('+');
  return { version, buildNumber: build && /^\d+$/.test(build) ? build : '1' };
}

/** The installed app's version and build number, from package.json. */
export const APP_INFO: AppInfo = parseAppVersion(packageVersion);
