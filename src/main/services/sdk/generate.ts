/**
 * Makes an SDK from a back-end's operation table: its `Configuration` and, per operation group, a class
 * `<Group>Api` derived from `BaseAPI` whose methods build and send one request each, by the conventions of
 * `conventions.ts`. The content service, the shop and the video service each have their table in
 * `src/common/protocol/`; `buildSdk(table)` gives the module that `SdkClient` puts behind `fetch`.
 */
import { operationsOf, wireName, type RestOperation, type RestOperationTable } from '../../../common/protocol/restOperations';
import type { ApiResponse } from './apiCaller';
import {
  assertParamExists,
  BASE_PATH,
  BaseAPI,
  Configuration,
  createRequestFunction,
  DUMMY_BASE_URL,
  joinCollection,
  NO_CLIENT,
  parameterText,
  serializeDataIfNeeded,
  setBasicAuthToObject,
  setBearerAuthToObject,
  setSearchParams,
  toPathString,
  type RequestArgs,
  type RequestOptions,
  type RequestSender,
} from './conventions';

/** One operation of a group: a record of named parameters (none for an operation without), then request options. */
export type OperationMethod = (params?: Record<string, unknown>, options?: RequestOptions) => Promise<ApiResponse>;

export type GroupApi = BaseAPI & { readonly [operation: string]: OperationMethod | unknown };
export type GroupApiClass = new (configuration?: Configuration, basePath?: string, apiCaller?: RequestSender) => GroupApi;

/** A generated SDK: its `Configuration` and one `<Group>Api` class per group. */
export interface SdkModule {
  readonly Configuration: typeof Configuration;
  readonly [className: string]: unknown;
}

/** Builds the request of one operation from its record of parameters: path, query, headers and body. */
export async function buildRequestArgs(
  operationName: string,
  operation: RestOperation,
  params: Record<string, unknown>,
  options: RequestOptions = {},
  configuration?: Configuration,
): Promise<RequestArgs> {
  for (const param of operation.params) if (param.required) assertParamExists(operationName, param.name, params[param.name]);

  let path = operation.path;
  for (const param of operation.params) {
    if (param.in === 'path') path = path.replace(`{${wireName(param)}}`, encodeURIComponent(parameterText(params[param.name])));
  }
  const url = new URL(path, DUMMY_BASE_URL);
  const baseOptions = configuration?.baseOptions;
  const requestOptions: RequestOptions = { method: operation.method, ...baseOptions, ...options };
  const headerParameter: Record<string, string> = {};
  const queryParameter: Record<string, unknown> = {};

  if (operation.auth.includes('basic')) setBasicAuthToObject(requestOptions, configuration);
  if (operation.auth.includes('bearer')) await setBearerAuthToObject(headerParameter, configuration);

  for (const param of operation.params) {
    const value = params[param.name];
    if (param.in === 'query' && value !== undefined) queryParameter[wireName(param)] = joinCollection(value, param.collectionFormat);
  }
  if (operation.body === 'json') headerParameter['Content-Type'] = 'application/json';
  if (operation.body === 'form') headerParameter['Content-Type'] = 'application/x-www-form-urlencoded';

  setSearchParams(url, queryParameter);
  requestOptions.headers = { ...headerParameter, ...(baseOptions?.headers ?? {}), ...(options.headers ?? {}) };

  if (operation.body === 'json') {
    const bodyParam = operation.params.find((param) => param.in === 'body');
    requestOptions.data = serializeDataIfNeeded(bodyParam ? params[bodyParam.name] : undefined, requestOptions, configuration);
  } else if (operation.body === 'form') {
    const form = new URLSearchParams();
    for (const param of operation.params) {
      const value = params[param.name];
      if (param.in !== 'body' || value === undefined || value === null) continue;
      const joined = joinCollection(value, param.collectionFormat);
      for (const item of Array.isArray(joined) ? joined : [joined]) form.append(wireName(param), parameterText(item));
    }
    requestOptions.data = form.toString();
  }
  return { url: toPathString(url), options: requestOptions };
}

/** The request builder of one operation: its arguments, without sending anything. */
export type ParamCreator = (params?: Record<string, unknown>, options?: RequestOptions) => Promise<RequestArgs>;
/** The function form of one operation: its request, built, ready to be sent through a client. */
export type FunctionForm = (params?: Record<string, unknown>, options?: RequestOptions) => Promise<(apiCaller?: RequestSender, basePath?: string) => Promise<ApiResponse>>;

/** Calls an operation with its arguments: an operation without parameters takes only its options. */
function argumentsOf(operation: RestOperation, first: unknown, second: unknown): [Record<string, unknown> | undefined, RequestOptions | undefined] {
  return operation.params.length === 0 ? [undefined, first as RequestOptions | undefined] : [first as Record<string, unknown> | undefined, second as RequestOptions | undefined];
}

/** The request builder of one operation. */
function builderOf(name: string, operation: RestOperation, configuration?: Configuration): ParamCreator {
  return (first, second) => {
    const [params, options] = argumentsOf(operation, first, second);
    return buildRequestArgs(name, operation, params ?? {}, options, configuration);
  };
}

/** The function form of one operation: its request built, then sent through the client and base given. */
function formOf(name: string, operation: RestOperation, configuration?: Configuration): FunctionForm {
  const build = builderOf(name, operation, configuration);
  return async (first, second) => {
    const args = await build(first, second);
    return (apiCaller = NO_CLIENT, basePath = BASE_PATH) => createRequestFunction(args, apiCaller, basePath, configuration)();
  };
}

/** Each operation of a group, made by `make`. */
function perOperation<T>(group: RestOperationTable[string], make: (name: string, operation: RestOperation) => T): Record<string, T> {
  return Object.fromEntries(operationsOf({ group }).map(({ name, operation }) => [name, make(name, operation)]));
}

function operationMethod(name: string, operation: RestOperation): OperationMethod {
  const send = async function (this: BaseAPI, first: unknown, second: unknown) {
    // The members a group keeps are protected: the generated methods are the group's own.
    const api = this as unknown as { configuration?: Configuration; basePath: string; apiCaller: RequestSender };
    return (await formOf(name, operation, api.configuration)(first as Record<string, unknown> | undefined, second as RequestOptions | undefined))(api.apiCaller, api.basePath);
  };
  // An operation without parameters takes only its options.
  if (operation.params.length === 0) {
    return function (this: BaseAPI, options?: RequestOptions) {
      return send.call(this, options, undefined);
    } as OperationMethod;
  }
  return function (this: BaseAPI, params?: Record<string, unknown>, options?: RequestOptions) {
    return send.call(this, params, options);
  };
}

/**
 * The SDK of an operation table: per group `<Group>Api` (the class), `<Group>ApiParamCreator(configuration)` (the
 * request builders), `<Group>ApiFp(configuration)` (the function forms) and `<Group>ApiFactory(configuration,
 * basePath, client)`, with the configuration record and the given model values (the enumerations).
 */
export function buildSdk(table: RestOperationTable, models: Readonly<Record<string, unknown>> = {}): SdkModule {
  const module: Record<string, unknown> = { ...models, Configuration };
  for (const group of Object.keys(table)) {
    const operations = table[group];
    const GroupClass = class extends BaseAPI {};
    Object.defineProperty(GroupClass, 'name', { value: `${group}Api` });
    for (const { name, operation } of operationsOf({ [group]: operations })) {
      Object.defineProperty(GroupClass.prototype, name, { value: operationMethod(name, operation), writable: true, configurable: true });
    }
    module[`${group}Api`] = GroupClass;
    module[`${group}ApiParamCreator`] = (configuration?: Configuration) => perOperation(operations, (name, operation) => builderOf(name, operation, configuration));
    module[`${group}ApiFp`] = (configuration?: Configuration) => perOperation(operations, (name, operation) => formOf(name, operation, configuration));
    module[`${group}ApiFactory`] = (configuration?: Configuration, basePath?: string, apiCaller?: RequestSender) =>
      perOperation(operations, (name, operation): OperationMethod => {
        const form = formOf(name, operation, configuration);
        return async (first, second) => (await form(first, second as RequestOptions | undefined))(apiCaller, basePath);
      });
  }
  return Object.freeze(module) as SdkModule;
}
