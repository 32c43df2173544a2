/**
 * What the back-ends served from an operation table (content, shop, video) share: reading a request's parameters
 * as the table declares them, the refusal a handler throws, and the route of an operation key for faults.
 */
import { wireName, type RestOperation, type RestOperationTable } from '../../src/common/protocol/restOperations';
import { apiError, bodyFields, json } from './http';
import type { DevRequest, Reply } from './router';

/** A refusal a handler throws; the route answers it as `{reason, message}` with its status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}

/** The answer of a refusal a handler threw; other failures go on. */
export function refusalReply(error: unknown): Reply {
  if (error instanceof Refusal) return json(error.status, { reason: error.reason, message: error.message });
  throw error;
}

/** Whether a value is a reply (a refusal) rather than what was looked for. */
export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && 'status' in value && typeof (value as { status: unknown }).status === 'number';
}

/**
 * The parameters of a request as an operation declares them, by their names in the table (texts; a JSON body is
 * in `body`); a required one missing is a refusal.
 */
export function readOperationParams(name: string, operation: RestOperation, req: DevRequest): { params: Map<string, string>; body: unknown } | Reply {
  const params = new Map<string, string>();
  let body: unknown;
  const form = operation.body === 'form' ? bodyFields(req) : new Map<string, string>();
  if (operation.body === 'json') {
    try {
      body = req.body.length === 0 ? undefined : JSON.parse(req.body.toString('utf8'));
    } catch {
      return apiError(400, 'BAD_BODY', 'The body is not JSON');
    }
  }
  for (const param of operation.params) {
    const wire = wireName(param);
    let value: string | undefined;
    if (param.in === 'path') value = req.params[wire];
    else if (param.in === 'query') value = req.query.get(wire) ?? undefined;
    else if (operation.body === 'form') value = form.get(wire);
    else value = body === undefined ? undefined : '';
    if (value === undefined) {
      if (param.required) return apiError(400, 'MISSING_PARAMETER', `${name}: missing parameter ${param.name}`);
      continue;
    }
    params.set(param.name, value);
  }
  return { params, body };
}

/** The route of an operation key ("<service>.<Group>.<operation>") of a table served under a prefix, for faults. */
export function operationRoute(service: string, table: RestOperationTable, prefix: string, key: string): { method: string; pattern: string } | undefined {
  const [head, groupName, operationName, ...rest] = key.split('.');
  if (head !== service || !groupName || !operationName || rest.length > 0) return undefined;
  const group = Object.hasOwn(table, groupName) ? table[groupName] : undefined;
  const operation = group && Object.hasOwn(group, operationName) ? group[operationName] : undefined;
  return operation ? { method: operation.method, pattern: `${prefix}${operation.path}` } : undefined;
}
