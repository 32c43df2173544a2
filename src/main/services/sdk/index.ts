export { API_CALLER_TIMEOUT_MS, ApiCaller, ApiCallerError, TIMEOUT_CODE, requestRecord } from './apiCaller';
export type { AnswerHook, ApiCallerOptions, ApiRequest, ApiRequestRecord, ApiResponse, ApiShortcut, FailureHook, RequestHook } from './apiCaller';
export {
  BASE_PATH,
  BaseAPI,
  COLLECTION_FORMATS,
  Configuration,
  DUMMY_BASE_URL,
  RequiredError,
  assertParamExists,
  createRequestFunction,
  isJsonMime,
  serializeDataIfNeeded,
  setBasicAuthToObject,
  setBearerAuthToObject,
  setSearchParams,
  toPathString,
} from './conventions';
export type { AccessToken, ConfigurationParameters, RequestArgs, RequestOptions, RequestSender } from './conventions';
export { buildRequestArgs, buildSdk } from './generate';
export type { GroupApi, GroupApiClass, OperationMethod, SdkModule } from './generate';
export { SDK_TIMEOUT_MS, SdkClient, apiCallerFactory, httpFailureOf } from './sdkClient';
export type { SdkAnswer, SdkClientDependencies } from './sdkClient';
