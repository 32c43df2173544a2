/*
 * Pins how an operation record and a set of parameters become a path and options, without sending
 * anything. The first suite covers the JSON media-type test that decides whether a body is
 * serialised. The second passes one sample operation through buildRequestArgs and compares the
 * whole result, then calls serializeDataIfNeeded directly. The cases share only that constant
 * record, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { RestOperation } from '../../../common/protocol/restOperations';
import { Configuration, RequiredError, isJsonMime, serializeDataIfNeeded } from './conventions';
import { buildRequestArgs } from './generate';

describe('isJsonMime', () => {
  it.each([
    [null, false],
    ['application/json', true],
    ['Application/JSON', true],
    ['application/json; charset=utf-8', true],
    ['application/json \t; charset=utf-8', true],
    ['application/problem+json', true],
    ['application/vnd.keldon.v2+json;q=1', true],
    ['application/json-patch+json', true],
    ['text/json', false],
    ['application/jsonp', false],
    ['application/json+xml', false],
    ['text/plain', false],
  ])('%j is JSON: %s', (mime, expected) => {
    expect(isJsonMime(mime)).toBe(expected);
    // The method must agree with the function, because serializeDataIfNeeded asks the
    // configuration, not the function.
    expect(new Configuration().isJsonMime(mime)).toBe(expected);
  });
});

describe('request conventions', () => {
  // The path parameter is thingId to callers but thing_id in the template, so a mix-up of the two
  // names would show in the built path.
  const write: RestOperation = {
    method: 'POST',
    path: '/api/thing/{thing_id}',
    params: [
      { name: 'thingId', in: 'path', wire: 'thing_id', required: true },
      { name: 'tags', in: 'query', collectionFormat: 'pipes' },
      { name: 'note', in: 'query' },
      { name: 'body', in: 'body' },
    ],
    body: 'json',
    auth: ['basic', 'bearer'],
  };

  it('tests required parameters first: null fails, an empty text passes', async () => {
    await expect(buildRequestArgs('write', write, { thingId: null })).rejects.toEqual(new RequiredError('thingId', 'Required parameter thingId was null or undefined when calling write.'));
    await expect(buildRequestArgs('write', write, { thingId: '' })).resolves.toMatchObject({ url: '/api/thing/' });
  });

  it('merges the method, base options and the call options in that order, and headers after authentication', async () => {
    // A user name alone is enough for basic credentials, which is why the expected auth holds an
    // undefined password.
    const configuration = new Configuration({
      accessToken: async () => 'token-1',
      username: 'reader',
      baseOptions: { method: 'PUT', timeout: 500, headers: { 'X-Base': 'b', 'Content-Type': 'text/plain' } },
    });
    const args = await buildRequestArgs('write', write, { thingId: 'a b', tags: ['x', 'y'], body: 'already text' }, { headers: { 'X-Base': 'call' } }, configuration);
    // The tags are joined to x|y and then encoded as x%7Cy. PUT from the base options replaces
    // POST, while the call's X-Base replaces the base's "b".
    expect(args).toEqual({
      url: '/api/thing/a%20b?tags=x%7Cy',
      options: {
        method: 'PUT',
        timeout: 500,
        auth: { username: 'reader', password: undefined },
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'text/plain', 'X-Base': 'call' },
        // Text is sent as it is.
        data: 'already text',
      },
    });
  });

  it('sends an absent JSON body as "{}", and no credentials the configuration lacks', async () => {
    const args = await buildRequestArgs('write', write, { thingId: 1, note: null }, {}, new Configuration());
    expect(args).toEqual({ url: '/api/thing/1', options: { method: 'POST', headers: { 'Content-Type': 'application/json' }, data: '{}' } });
  });

  it('serialises a value only for a JSON content type; text passes, an absent text is empty', () => {
    const json = { headers: { 'Content-Type': 'application/json' } };
    expect(serializeDataIfNeeded({ a: 1 }, json, new Configuration())).toBe('{"a":1}');
    // Serialising this text again would wrap it in quotes and escape its own.
    expect(serializeDataIfNeeded('{"kept":true}', json, new Configuration())).toBe('{"kept":true}');
    expect(serializeDataIfNeeded(undefined, { headers: { 'Content-Type': 'text/plain' } }, new Configuration())).toBe('');
  });
});
