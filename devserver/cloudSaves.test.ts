/*
 * Sends uploads and downloads over HTTP to a test server and checks that a save comes back
 * unchanged, only to its own account, and that bad uploads are refused. Two sample accounts log in
 * once in `beforeAll`, and `upload` builds a valid request from which each case departs in one
 * point.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_HEADER } from '../src/common/protocol/accountRoutes';
import { CLOUD_SAVE_HEADERS, cloudSavePaths } from '../src/common/protocol/cloudSaves';
import { loginKey, request, SAMPLE_LOGINS, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

describe('the cloud saves of the built-in back-end', () => {
  let server: TestServer;
  let mira: string;
  let guest: string;
  const at = (relative: string) => `${server.httpUrl}cloudsaves/${relative}`;
  const archive = Buffer.from('an archive of a save, as bytes');
  const hash = createHash('sha256').update(archive).digest('hex');
  // `headers` is spread last, so a case can replace a single default. Without a key the header is
  // left out altogether, not sent empty.
  const upload = (key: string | undefined, body: Buffer, headers: Record<string, string> = {}) =>
    request(at(cloudSavePaths.archive('orrak3', 'main')), {
      method: 'PUT',
      body,
      headers: {
        ...(key ? { [API_KEY_HEADER]: key } : {}),
        'content-type': 'application/x-tar',
        [CLOUD_SAVE_HEADERS.deviceName]: encodeURIComponent('Mira’s laptop'),
        [CLOUD_SAVE_HEADERS.timestamp]: '1767225600000',
        [CLOUD_SAVE_HEADERS.hash]: hash,
        ...headers,
      },
    });

  beforeAll(async () => {
    server = await startTestDevserver();
    mira = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
    guest = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
  });
  afterAll(() => server.dispose());

  it('keep one save per account, with its record, and give it back only to that account', async () => {
    // The 404 before the upload shows that the save read back below comes from this test.
    expect((await request(at(cloudSavePaths.record('orrak3', 'main')), { headers: { [API_KEY_HEADER]: mira } })).status).toBe(404);
    const stored = await upload(mira, archive);
    // The apostrophe in the device name travels percent-encoded and comes back decoded; the
    // timestamp is sent as text and comes back as a number.
    expect([stored.status, stored.json()]).toEqual([200, { device_name: 'Mira’s laptop', timestamp: 1767225600000, hash }]);
    expect((await request(at(cloudSavePaths.record('orrak3', 'main')), { headers: { [API_KEY_HEADER]: mira } })).json()).toEqual(stored.json());
    const back = await request(at(cloudSavePaths.archive('orrak3', 'main')), { headers: { [API_KEY_HEADER]: mira } });
    expect([back.status, back.headers['content-type'], back.body.equals(archive)]).toEqual([200, 'application/x-tar', true]);
    // The guest asks for the same game and release, so only the account differs.
    expect((await request(at(cloudSavePaths.record('orrak3', 'main')), { headers: { [API_KEY_HEADER]: guest } })).status).toBe(404);
  });

  it.each([
    ['no key', undefined, {}, 401],
    ['an unknown key', 'not-a-key', {}, 401],
    ['another hash than the archive has', 'mira', { [CLOUD_SAVE_HEADERS.hash]: 'f'.repeat(64) }, 400],
    ['no timestamp', 'mira', { [CLOUD_SAVE_HEADERS.timestamp]: 'soon' }, 400],
  ])('refuse an upload with %s', async (_case, key, headers, status) => {
    // The table is built before `beforeAll` has logged in, so 'mira' stands in it for the real key
    // and is swapped here.
    expect((await upload(key === 'mira' ? mira : key, archive, headers)).status).toBe(status);
  });
});
