export { AppError, type AppErrorDependencies, type AppErrorJson, type AppErrorOptions, type AppErrorRecord, type AppErrorTranslator } from './appError';
export { PryxError, PryxErrorRegistry, pryxErrorCodes, type PryxErrorCode, type PryxErrorCodeEntry, type PryxErrorOptions } from './pryxError';
export { HIDDEN, httpStatusOf, isHttpClientError, maskText, reduceError, sanitise } from './redaction';
