export { AppError, reportFailure, type AppErrorDependencies, type AppErrorJson, type AppErrorOptions, type AppErrorRecord, type AppErrorTranslator, type FailureLogger } from './appError';
export { PryxError, PryxErrorRegistry, pryxErrorCodes, type PryxErrorCode, type PryxErrorCodeEntry, type PryxErrorOptions } from './pryxError';
export { HIDDEN, httpStatusOf, isHttpClientError, maskText, reduceError, sanitise } from './redaction';
