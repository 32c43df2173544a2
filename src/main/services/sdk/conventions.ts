/**
 * The conventions every generated SDK of the launcher follows (content service, shop, video on demand): a
 * `Configuration`, the `BaseAPI` of each operation group, and the helpers through which one operation turns its
 * record of parameters into one request: the required-parameter test, the path, the query, the options, headers
 * and authentication merged in a fixed order, and JSON or form bodies.
 */
import { COLLECTION_FORMATS, isJsonMime, type CollectionFormat } from '../../../common/protocol/restOperations';
import type { ApiCaller, ApiRequest, ApiResponse } from './apiCaller';

export { COLLECTION_FORMATS, isJsonMime };

/** The base address of a group made without one. It never serves in the launcher: `SdkClient` always sets one. */
export const BASE_PATH = 'http://localhost'.replace(/\/+$/, '');

/** A base against which a built path is resolved, so that only its path, query and fragment are kept. */
export const DUMMY_BASE_URL = 'https://example.com';

/** Options of one request: the method, headers, a time-out; `baseOptions` and the call's own options merge into them. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  timeout?: number;
  auth?: { username?: string; password?: string };
  data?: string;
}

/** The path (with its query) and the options of one request, before the base path is put in front. */
export interface RequestArgs {
  url: string;
  options: RequestOptions;
}

export type AccessToken = string | ((name?: string, scopes?: string[]) => string | Promise<string>);

export interface ConfigurationParameters {
  apiKey?: string | ((name: string) => string | Promise<string>);
  username?: string;
  password?: string;
  accessToken?: AccessToken;
  basePath?: string;
  baseOptions?: RequestOptions;
  formDataCtor?: new () => unknown;
}

/** The settings of one SDK: credentials, the base path and options merged into every request. */
export class Configuration {
  apiKey?: ConfigurationParameters['apiKey'];
  username?: string;
  password?: string;
  /** A text, or a function that yields one (awaited when called). */
  accessToken?: AccessToken;
  basePath?: string;
  baseOptions?: RequestOptions;
  formDataCtor?: new () => unknown;

  constructor(param: ConfigurationParameters = {}) {
    this.apiKey = param.apiKey;
    this.username = param.username;
    this.password = param.password;
    this.accessToken = param.accessToken;
    this.basePath = param.basePath;
    this.baseOptions = param.baseOptions;
    this.formDataCtor = param.formDataCtor;
  }

  /** Whether a MIME type is JSON (application/json, or a subtype ending in "+json"). */
  isJsonMime(mime: string | null | undefined): boolean {
    return isJsonMime(mime);
  }
}

/** What a group sends its requests through: the back-end's HTTP client. */
export type RequestSender = Pick<ApiCaller, 'request'>;

/** A group made without a client can build its requests but not send them. */
export const NO_CLIENT: RequestSender = {
  request: () => Promise.reject(new Error('This SDK group was made without an HTTP client')),
};

/** The base of every generated `<Group>Api`. */
export class BaseAPI {
  protected configuration: Configuration | undefined;

  constructor(
    configuration?: Configuration,
    protected basePath: string = BASE_PATH,
    protected apiCaller: RequestSender = NO_CLIENT,
  ) {
    if (configuration) {
      this.configuration = configuration;
      this.basePath = configuration.basePath ?? this.basePath;
    }
  }
}

/** A required parameter that is null or absent: the operation sends nothing. */
export class RequiredError extends Error {
  override name = 'RequiredError' as const;

  constructor(
    readonly field: string,
    message?: string,
  ) {
    super(message);
  }
}

/** Fails with `RequiredError` when a required parameter is null or absent; an empty text passes. */
export function assertParamExists(functionName: string, paramName: string, paramValue: unknown): void {
  if (paramValue === null || paramValue === undefined) {
    throw new RequiredError(paramName, `Required parameter ${paramName} was null or undefined when calling ${functionName}.`);
  }
}

/** Puts basic credentials into the options when the configuration has a user name or a password. */
export function setBasicAuthToObject(object: RequestOptions, configuration?: Configuration): void {
  if (configuration && (configuration.username || configuration.password)) {
    object.auth = { username: configuration.username, password: configuration.password };
  }
}

/** Sets the "Authorization" header to "Bearer <token>" when the configuration has an access token. */
export async function setBearerAuthToObject(object: Record<string, string>, configuration?: Configuration): Promise<void> {
  if (configuration && configuration.accessToken) {
    const accessToken = typeof configuration.accessToken === 'function' ? await configuration.accessToken() : await configuration.accessToken;
    if (accessToken) object.Authorization = `Bearer ${accessToken}`;
  }
}

/** The text of one query or form value. */
export function parameterText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** A list joined by a collection format's separator. */
export function joinCollection(value: unknown, format: CollectionFormat | undefined): unknown {
  return format && Array.isArray(value) ? value.map(parameterText).join(COLLECTION_FORMATS[format]) : value;
}

function appendFlattened(search: URLSearchParams, value: unknown, key: string): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    for (const item of value) appendFlattened(search, item, key);
  } else if (typeof value === 'object' && !(value instanceof Date)) {
    for (const [inner, item] of Object.entries(value)) appendFlattened(search, item, `${key}${key !== '' ? '.' : ''}${inner}`);
  } else {
    search.append(key, parameterText(value));
  }
}

/** Adds the given parameters to the address's query: a list gives one entry per element under the same key. */
export function setSearchParams(url: URL, ...objects: Record<string, unknown>[]): void {
  const search = new URLSearchParams(url.search);
  for (const object of objects) for (const [key, value] of Object.entries(object)) appendFlattened(search, value, key);
  url.search = search.toString();
}

/**
 * The body as sent: a value that is not text becomes JSON text when the request's content type is JSON (an
 * absent body "{}"); text is sent as it is, an absent one as the empty text.
 */
export function serializeDataIfNeeded(value: unknown, requestOptions: RequestOptions, configuration?: Configuration): string {
  const nonString = typeof value !== 'string';
  const contentType = requestOptions.headers?.['Content-Type'];
  const needsSerialization = nonString && configuration && configuration.isJsonMime ? configuration.isJsonMime(contentType) : nonString;
  if (needsSerialization) return JSON.stringify(value !== undefined ? value : {});
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : parameterText(value);
}

/** The path, query and fragment of an address resolved against the dummy base. */
export function toPathString(url: URL): string {
  return url.pathname + url.search + url.hash;
}

/** Sends a built request through a group's client: the configuration's base path (else the group's) before its path. */
export function createRequestFunction(args: RequestArgs, apiCaller: RequestSender, basePath: string, configuration?: Configuration): () => Promise<ApiResponse> {
  return () => {
    const { method = 'GET', headers = {}, data, auth, timeout } = args.options;
    const request: ApiRequest = { method, url: (configuration?.basePath || basePath) + args.url, headers, data, auth, timeout };
    return apiCaller.request(request);
  };
}
