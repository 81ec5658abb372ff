import { buildVersion } from './buildInfo';

/** The configured integer version code, else the installed build number if numeric, else 0. */
export function getAppVersionCode(): number {
  const { versionCode, installedBuildNumber } = buildVersion();
  if (typeof versionCode === 'number' && Number.isInteger(versionCode)) return versionCode;
  const fromPackage = Number(installedBuildNumber ?? NaN);
  return Number.isFinite(fromPackage) ? fromPackage : 0;
}

export function getAppVersionName(): string {
  const { versionName, installedVersionName } = buildVersion();
  return versionName ?? installedVersionName ?? '1.0.0';
}
