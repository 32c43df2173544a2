/** Small rules the store's groups share about the records the main process hands them. */

/** Whether two identifiers name the same record: a number and its decimal text count as equal. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** A copy that shares nothing with the store's state, for callers that may change what they receive. */
export function detachedCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** What a failure says, in a form the log channel carries: an error's message, a record as it is. */
export function failureOf(error: unknown): unknown {
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}

/** Calls a request whose outcome the action does not wait for, so that its failure is not left unhandled. */
export function notAwaited(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => console.warn(`[STORE] ${what} failed`, error));
}
