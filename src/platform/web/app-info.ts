// The app's name and version as the build knows them (package.json), for system information
// and the runtime's app properties.

import { version } from '../../../package.json';

export const APP_NAME = 'Corvessa';
export const APP_VERSION: string = version;

/** "1.2.3" → "10203": the build number the phone runtimes report beside the version text. */
export function versionCode(v: string): string {
  const [major = 0, minor = 0, patch = 0] = v.split('.').map((n) => Number.parseInt(n, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}
