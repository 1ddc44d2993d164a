export interface AppVersion {
  /** The version text, e.g. "1.4.2". */
  name: string;
  /** The build number the stores compare, e.g. 10402. */
  code: number;
}
export declare function appVersion(version: string): AppVersion;
export declare function writeAppVersion(
  root: string,
  phone: 'android' | 'ios',
  version: string,
): AppVersion;
