export { UpdateNotice } from './UpdateNotice';
export { installUpdate, isPackageUrl } from './install';
export { checkVersion, appVersion, type VersionInfo } from './version';
