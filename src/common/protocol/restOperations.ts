/**
 * The shape of an operation table of a REST back-end that the launcher reaches through a generated SDK (the
 * content service, the shop, the video service): per operation group, each operation with its method, its path
 * template, every parameter in declared order with the place it travels, its body and its authentication. The
 * launcher's SDK is made from such a table and the built-in back-end serves its routes from the same one, so the
 * two cannot drift apart.
 *
 * Pure data and types: no Node modules.
 */

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** Where a parameter travels: a `{name}` segment of the path, the query string, or the body. */
export type RestParamPlace = 'path' | 'query' | 'body';

/** The separators of list parameters declared with a collection format. */
export const COLLECTION_FORMATS = {
  csv: ',',
  ssv: ' ',
  tsv: '\t',
  pipes: '|',
} as const;

export type CollectionFormat = keyof typeof COLLECTION_FORMATS;

export interface RestParam {
  /** The parameter's name in the operation's record. */
  readonly name: string;
  readonly in: RestParamPlace;
  /** Its name on the wire when it differs: the path placeholder or the query key (`fight_id` for `fightId`). */
  readonly wire?: string;
  /** Absent or null fails the operation before anything is sent; an empty text passes. */
  readonly required?: boolean;
  /** A list joined with this format's separator into one value. */
  readonly collectionFormat?: CollectionFormat;
}

/** How an operation proves who calls: basic credentials, the bearer token, or either. */
export type RestAuth = 'basic' | 'bearer';

export interface RestOperation {
  readonly method: RestMethod;
  /** The path template, from "/", with `{wire name}` placeholders. */
  readonly path: string;
  /** Every parameter, in declared order. */
  readonly params: readonly RestParam[];
  /**
   * `json`: the one body parameter is the body, sent as JSON; `form`: the body parameters are the fields of a form
   * (`application/x-www-form-urlencoded`). No body when absent.
   */
  readonly body?: 'json' | 'form';
  readonly auth: readonly RestAuth[];
  /** The whole record of parameters may be left out (every parameter is then absent). */
  readonly recordOptional?: boolean;
  /** The launcher's own operations that call it; none for an operation the launcher does not use. */
  readonly uses?: readonly string[];
}

/** Operation groups by name ("Series", "Page"), each with its operations by name. */
export type RestOperationTable = Readonly<Record<string, Readonly<Record<string, RestOperation>>>>;

/** The name on the wire of a parameter. */
export function wireName(param: RestParam): string {
  return param.wire ?? param.name;
}

/** The `{name}` placeholders of a path template, in order. */
export function pathPlaceholders(path: string): string[] {
  return [...path.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1]);
}

/** Every operation of a table with its group and name, in the table's order. */
export function operationsOf(table: RestOperationTable): { group: string; name: string; operation: RestOperation }[] {
  return Object.entries(table).flatMap(([group, operations]) => Object.entries(operations).map(([name, operation]) => ({ group, name, operation })));
}

/** The operations of a table, keyed "<Group>.<operation>". */
export type OperationKey<T extends RestOperationTable> = { [G in keyof T & string]: `${G}.${keyof T[G] & string}` }[keyof T & string];

/** The keys of the operations the launcher calls (those with `uses`). */
export type UsedOperationKey<T extends RestOperationTable> = {
  [G in keyof T & string]: { [O in keyof T[G] & string]: T[G][O] extends { readonly uses: readonly string[] } ? `${G}.${O}` : never }[keyof T[G] & string];
}[keyof T & string];

const JSON_MIME = /^(application\/json|[^;/ \t]+\/[^;/ \t]+[+]json)[ \t]*(;.*)?$/i;

/**
 * Whether a MIME type is JSON: application/json or any type whose subtype ends in "+json", optionally followed by
 * blanks and parameters after a semicolon, without regard to case; also "application/json-patch+json".
 */
export function isJsonMime(mime: string | null | undefined): boolean {
  if (mime === null || mime === undefined) return false;
  return JSON_MIME.test(mime) || mime.toLowerCase() === 'application/json-patch+json';
}
