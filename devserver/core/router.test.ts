/*
 * Checks how the router tells apart patterns that differ only in a segment's literal suffix. One
 * router is filled once and shared by all cases, which only call `match`, so no handler ever runs.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './router';

const router = new Router();
const ok = (name: string) => () => ({ status: 200, body: name });
router.add('GET', '/videos/{video_id}', ok('get'));
router.add('POST', '/videos/{video_id}:create-signed-url', ok('sign'));
// The suffix must leave a non-empty value: `/carts/:add-code` leaves '' for `cart_id` and matches
// nothing.
router.add('POST', '/carts/{cart_id}:add-code', ok('add'));
router.add('POST', '/carts/{cart_id}:remove-code', ok('remove'));
router.add('GET', '/articles', ok('list'));
router.add('POST', '/articles:search', ok('search'));

describe('the router', () => {
  it.each([
    ['POST', '/videos/v%2F1:create-signed-url', { kind: 'found', params: { video_id: 'v/1' }, pattern: '/videos/{video_id}:create-signed-url' }],
    ['POST', '/carts/c1:remove-code', { kind: 'found', params: { cart_id: 'c1' }, pattern: '/carts/{cart_id}:remove-code' }],
    ['POST', '/carts/:add-code', { kind: 'none' }],
    ['POST', '/carts/c1', { kind: 'none' }],
    ['GET', '/videos/v1', { kind: 'found', params: { video_id: 'v1' }, pattern: '/videos/{video_id}' }],
    ['POST', '/articles:search', { kind: 'found', params: {}, pattern: '/articles:search' }],
    ['GET', '/articles:search', { kind: 'wrongMethod', allowed: ['POST'] }],
  ])('matches %s %s to a segment with a suffix as its pattern says', (method, path, expected) => {
    // The path is split at "/" before decoding, so `v%2F1` stays one segment and yields `v/1`.
    const match = router.match(method, path);
    // Handlers are blanked on both sides, leaving kind, params and pattern to compare.
    expect('handler' in match ? { ...match, handler: undefined } : match).toEqual('params' in expected ? { ...expected, handler: undefined } : expected);
  });
});
