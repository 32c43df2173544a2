/**
 * The SDK of the video-on-demand REST interface, made from its operation table by the conventions every SDK of
 * the launcher follows. Its operations take their parameters one by one, in the interface's order, then an
 * optional record of request options, and answer the whole response (status, headers, parsed body).
 */
import { vodOperations, type VodOperation } from '../../../common/protocol/vodOperations';
import type { ApiResponse } from '../sdk';
import { BaseAPI, Configuration, buildRequestArgs, createRequestFunction, type RequestArgs, type RequestOptions, type RequestSender } from '../sdk';

/** The groups of the interface, by class name. */
export type VodGroupName = `${keyof typeof vodOperations & string}Api`;

/** One group object: its operations by name. */
export type VodGroup = BaseAPI & { readonly [operation: string]: (...args: unknown[]) => Promise<ApiResponse> };

export type VodGroupClass = new (configuration?: Configuration | { accessToken?: string }, basePath?: string, apiCaller?: RequestSender) => VodGroup;

function operationOf(group: string, name: string): VodOperation {
  const operations = (vodOperations as unknown as Record<string, Record<string, VodOperation>>)[group];
  const operation = operations && Object.hasOwn(operations, name) ? operations[name] : undefined;
  if (!operation) throw new Error(`Endpoint(${name}) not found in Class(${group}Api) of the sdk`);
  return operation;
}

function namedParams(operation: VodOperation, values: readonly unknown[]): Record<string, unknown> {
  return Object.fromEntries(operation.args.map((name, index) => [name, values[index]]));
}

/**
 * The method and path (with its query) of an operation's request, built without sending anything and without a
 * configuration: no token, no base path.
 */
export function vodRequestArgs(group: string, name: string, ...values: unknown[]): Promise<RequestArgs> {
  const operation = operationOf(group, name);
  return buildRequestArgs(name, operation, namedParams(operation, values));
}

function groupClass(group: string): VodGroupClass {
  const GroupClass = class extends BaseAPI {};
  Object.defineProperty(GroupClass, 'name', { value: `${group}Api` });
  for (const name of Object.keys((vodOperations as unknown as Record<string, object>)[group])) {
    const operation = operationOf(group, name);
    const method = async function (this: BaseAPI, ...values: unknown[]) {
      const members = this as unknown as { configuration?: Configuration; basePath: string; apiCaller: RequestSender };
      const options = values[operation.args.length] as RequestOptions | undefined;
      const args = await buildRequestArgs(name, operation, namedParams(operation, values), options, members.configuration);
      return createRequestFunction(args, members.apiCaller, members.basePath, members.configuration)();
    };
    Object.defineProperty(GroupClass.prototype, name, { value: method, writable: true, configurable: true });
  }
  return GroupClass as unknown as VodGroupClass;
}

/** `HighlightApi`, `HistoryApi`, `SeasonApi`, `SeriesApi`, `StatusApi`, `UserApi`, `VideoApi`. */
export const VodSdk: Readonly<Record<VodGroupName, VodGroupClass>> = Object.freeze(
  Object.fromEntries(Object.keys(vodOperations).map((group) => [`${group}Api`, groupClass(group)])) as Record<VodGroupName, VodGroupClass>,
);
