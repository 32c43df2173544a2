/*
 * Holds the hand-written records, enumerations and call table against the text of pryx.thrift.
 * Both sides are reduced to one plain form: blocks cut out of the definition are parsed into
 * strings of id, type and name, and the field tables are rendered into the same strings, so a
 * wrong id, type, name or order shows as a readable difference. The last test turns to the
 * generated game client and compares call names and parameter counts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedCallNames } from '../../../../test/gameClient/client';
import { type FieldSpec, type ValueType } from './codec';
import { clientParamCount, PRYX_SERVICE_CALLS, type PryxServiceCall } from './PryxService';
import * as TYPES from './service_types';

// The definition file is the contract with the games; the records and call table are written from it by hand.
const idl = readFileSync(path.join(import.meta.dirname, '..', 'pryx.thrift'), 'utf8').replace(/\/\/.*$/gm, '');

function typeName(type: ValueType): string {
  return typeof type === 'string' ? type : type.recordName;
}

/**
 * Splits at commas, so a field type must not contain one. Text after the name is ignored: `1:
 * optional i32 posX = 25` becomes `1 i32 posX`, which keeps requiredness and defaults out of the
 * comparison.
 */
function parseFields(text: string): string[] {
  return text
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean)
    .map((field) => {
      const match = /^(-?\d+):\s*(?:required\s+|optional\s+)?([\w<>]+)\s+(\w+)/.exec(field);
      if (!match) throw new Error(`cannot read the field "${field}"`);
      return `${match[1]} ${match[2]} ${match[3]}`;
    });
}

/**
 * The body ends at the first closing brace, so a block must not nest braces. A name that is not
 * found throws rather than comparing as an empty block.
 */
function block(kind: string, name: string): string {
  const match = new RegExp(`${kind}\\s+${name}\\s*\\{([^}]*)\\}`).exec(idl);
  if (!match) throw new Error(`${kind} ${name} is not in the definition`);
  return match[1];
}

const asDeclared = (fields: readonly FieldSpec[]) => fields.map((field) => `${field.id} ${typeName(field.type)} ${field.name}`);

describe('the PryxService contract', () => {
  it('serves the calls of the definition, in its order, with their ids, types, results and errors', () => {
    const service = block('service', 'PryxService');
    const declared = [...service.matchAll(/([\w<>]+)\s+(\w+)\s*\(([^)]*)\)\s*(throws\s*\(\s*1:\s*PryxError\s+error\s*\))?/g)].map(
      ([, result, name, args, throws]) => ({ name, result, args: parseFields(args), throws: Boolean(throws) }),
    );
    // `matchAll` silently passes over a declaration its pattern cannot read, so the number of
    // calls is pinned as well.
    expect(declared).toHaveLength(22);
    expect(
      PRYX_SERVICE_CALLS.map((call) => ({
        name: call.name,
        result: call.success === null ? 'void' : typeName(call.success),
        args: asDeclared(call.args),
        throws: call.throwsPryxError,
      })),
    ).toEqual(declared);
  });

  it.each([
    ['PryxError', 'exception', TYPES.PryxError.fields],
    ['OverlayPosition', 'struct', TYPES.OverlayPosition.fields],
    ['NotificationOptions', 'struct', TYPES.NotificationOptions.fields],
    ['NotificationParams', 'struct', TYPES.NotificationParams.fields],
    ['NotificationResult', 'struct', TYPES.NotificationResult.fields],
  ])('defines the record %s as the definition does', (name, kind, fields) => {
    expect(asDeclared(fields)).toEqual(parseFields(block(kind, name)));
  });

  it.each([
    ['ErrorCode', TYPES.ErrorCode],
    ['NotificationResultType', TYPES.NotificationResultType],
  ])('gives the enumeration %s the values of the definition', (name, values) => {
    const declared = Object.fromEntries([...block('enum', name).matchAll(/(\w+)\s*=\s*(\d+)/g)].map(([, key, value]) => [key, Number(value)]));
    expect(values).toEqual(declared);
  });

  it('counts each call as the generated client side does: its arguments and the completion', () => {
    expect(generatedCallNames()).toEqual(PRYX_SERVICE_CALLS.map((call) => call.name));
    // The completion counts as one parameter: 3 for `settings_get` means two arguments plus the
    // completion.
    expect(Object.fromEntries(PRYX_SERVICE_CALLS.map((call) => [call.name, clientParamCount(call.name as PryxServiceCall)]))).toMatchObject({
      connect: 5,
      payCartWithPid: 7,
      payArticle2: 6,
      payArticleWithPid2: 7,
      settings_get: 3,
      hasPremiumAccess: 2,
    });
  });
});
