/*
 * Runs the HTTP client against a development back-end that is started once and shared by the
 * tests, so a test that adds a fault removes it at its end. Time-outs and retry waits run on a
 * manual clock handed to the client as its timers, so long waits pass at once. The timed tests
 * first wait until the server has counted a request and only then move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../../../../../devserver/testing';
import { queuedWorkDone } from '../../../../../test/eventLoop';
import { CertificateAuthorities } from './certificates';
import { HttpError, isRequestTimeout } from './errors';
import { Http } from './http';
import { ManualClock, until } from '../../../../../test/manualClock';

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let authorities: CertificateAuthorities;

beforeAll(async () => {
  server = await startTestDevserver();
  authorities = new CertificateAuthorities({ info: () => {}, warn: () => {} });
  // The back-end made its own certificate authority: importing it is what lets the launcher talk to it over https.
  expect(authorities.importFiles([server.caFile], '/')).toBe(1);
});

afterAll(async () => {
  // The server is still undefined when its start failed, and the clean-up should not add a second
  // error.
  await server?.dispose();
});

function client(domain: string, clock?: ManualClock): Http {
  return new Http({ buildConfig: { _data: { domain } }, version: '1.2.3', authorities, timers: clock, random: () => 0.5 });
}

describe('http.get against the built-in back-end', () => {
  it('is not trusted over https without its certificate authority: the checks stay on', async () => {
    const bare = new Http({ buildConfig: { _data: { domain: 'com' } }, version: '1.2.3', authorities: new CertificateAuthorities({ info: () => {}, warn: () => {} }) });
    const failure = await bare.get(new URL('json/Velmora/v5/no/such/route', server.httpsUrl)).catch((error: unknown) => error);
    // An HttpError would mean that the TLS handshake passed and the 404 was read.
    expect(failure).not.toBeInstanceOf(HttpError);
    expect((failure as NodeJS.ErrnoException).code).toMatch(/CERT|SELF_SIGNED|UNABLE_TO_VERIFY/);
  });

  // The addresses are functions because this table is built before beforeAll has set the server.
  it.each([
    ['http', () => server.httpUrl],
    ['https', () => server.httpsUrl],
  ])('rejects a 404 over %s with HttpError status 404 and the decoded body', async (_scheme, base) => {
    const failure = await client('com').get(new URL('json/Velmora/v5/no/such/route', base())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ statusCode: 404, body: { reason: 'NOT_FOUND' } });
  });

  it.each([
    ['com', 5000],
    ['net', 10000],
  ])('for domain "%s" gives up on an answer that does not come after %i ms, not before', async (domain, bound) => {
    const fault = server.faults.add({ path: '/cdn/slow.json', delayMs: 600_000, times: 1 });
    const clock = new ManualClock();
    let failure: unknown;
    const pending = client(domain, clock)
      .get(new URL('cdn/slow.json', server.httpUrl))
      .catch((error: unknown) => (failure = error));
    await until(() => fault.hits === 1);
    clock.advance(bound - 1);
    // Lets queued work run, so that a failure that came 1 ms too early would show in the next
    // check.
    await queuedWorkDone();
    expect(failure).toBeUndefined();
    clock.advance(1);
    await pending;
    expect(isRequestTimeout(failure)).toBe(true);
    fault.remove();
  });

  it('retries a time-out with the waits of TIMEOUT_OPTIONS and then fails with it', async () => {
    const fault = server.faults.add({ path: '/cdn/slow.json', delayMs: 600_000 });
    const clock = new ManualClock();
    const waits: number[] = [];
    const arrivals: number[] = [];
    let failure: unknown;
    const pending = client('com', clock)
      .getWithRetries(new URL('cdn/slow.json', server.httpUrl), {}, { onRetry: (_error, _k, delay) => waits.push(delay) })
      .catch((error: unknown) => (failure = error));
    // With a random draw of 0.5 the waits are 1.5 x 5000 x 2^(k-1) ms, at most 20000 ms.
    for (const wait of [7500, 15000, 20000]) {
      await until(() => fault.hits === arrivals.length + 1);
      arrivals.push(clock.now);
      clock.advance(5000);
      // The failed attempt has to be handled, and its retry wait started, before the clock moves
      // on; a wait started after the advance would not be covered by it.
      await queuedWorkDone();
      clock.advance(wait);
    }
    // The fourth attempt is the last: its time-out goes to the caller and adds no entry to the
    // waits.
    await until(() => fault.hits === 4);
    arrivals.push(clock.now);
    clock.advance(4999);
    await queuedWorkDone();
    expect(failure).toBeUndefined();
    clock.advance(1);
    await pending;
    expect(isRequestTimeout(failure)).toBe(true);
    expect(waits).toEqual([7500, 15000, 20000]);
    // Each arrival is the previous one plus the 5000 ms time-out and the wait: 0 + 5000 + 7500 =
    // 12500, then + 5000 + 15000 = 32500, then + 5000 + 20000 = 57500.
    expect(arrivals).toEqual([0, 12500, 32500, 57500]);
    expect(fault.hits).toBe(4);
    fault.remove();
  });
});
