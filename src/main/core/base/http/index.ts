import { applicationRoot, buildConfig, type BuildConfigData } from '../buildConfig';
import { logger } from '../logger';
import { launcherVersion } from '../version';
import { CertificateAuthorities } from './certificates';
import { Http } from './http';

export { CertificateAuthorities } from './certificates';
export { HttpError, HttpResponseError, RequestTimeoutError, isHttpError, isRequestTimeout, type HttpRequestRecord } from './errors';
export { HTTP_TIMEOUTS, Http, MAX_BODY_BYTES, MAX_REDIRECTS, type HttpDependencies, type HttpResponse } from './http';
export { retry, retryDelay, type RetryControl, type RetryTimers } from './retry';

/** The authorities trusted by every HTTPS and TLS connection of the launcher (give `ca()` to `tls.connect`). */
export const certificateAuthorities = new CertificateAuthorities(logger);

/** The launcher's HTTP client. */
export const http = new Http({ buildConfig, version: launcherVersion, authorities: certificateAuthorities });

/**
 * Trusts the extra certificate authorities that the build configuration names. Call it again once the
 * built-in back-end has written its CA: an authority already trusted is not added twice.
 */
export function importExtraCertificateAuthorities(config: Pick<BuildConfigData, 'certificates'> = buildConfig._data, root: string = applicationRoot()): number {
  return certificateAuthorities.importFiles(config.certificates.extraAuthorities, root);
}
