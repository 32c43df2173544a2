import { version } from '../../../../package.json';

/** The launcher's version, as the package gives it. */
export const launcherVersion: string = version;
