export { CertificateAuthorities } from './certificates';
export { HttpError, HttpResponseError, RequestTimeoutError, isHttpError, isRequestTimeout, type HttpRequestRecord } from './errors';
export { HTTP_TIMEOUTS, Http, MAX_BODY_BYTES, MAX_REDIRECTS, type HttpDependencies, type HttpResponse } from './http';
export { retry, retryDelay, type RetryControl, type RetryTimers } from './retry';
export {
  IMAGE_BUFFER_MAX_BYTES,
  IMAGE_BUFFER_TIMEOUT_MS,
  IMAGE_CONTENT_TYPES,
  ImageDownloadError,
  getImageBufferFromURL,
  imageFormatOf,
  type ImageBufferOptions,
} from './images';
