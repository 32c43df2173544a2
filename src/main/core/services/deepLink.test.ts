/*
 * Drives `DeepLink` with recorded pushes and a mock login handler, and `detectV2Launcher` against
 * real TCP servers on the loopback. The link tests call `handle` and the two ready methods in
 * different orders, because what gets delivered depends on the flags set when the queue is
 * flushed. The port test needs a run of ports without listeners, so its helpers probe the machine
 * before the detector is asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeepLink } from './deepLink';
import { OLDER_LAUNCHER_PORT_SPAN, detectV2Launcher } from './detectV2Launcher';
import net from 'node:net';

/**
 * Each push is recorded with its whole argument list, so a route shows as the channel followed by
 * the path. Passing false leaves the login handler undefined, as before the login providers exist.
 */
function build(withProvider = true) {
  const pushes: unknown[][] = [];
  const provider = vi.fn();
  const link = new DeepLink({
    RemoteCommunication: { send: (...args: unknown[]) => pushes.push(args) },
    logger: { info: () => undefined, warn: () => undefined },
    scheme: 'pryx',
    handleProvider: withProvider ? provider : undefined,
    loginReturnPath: 'login/callback',
  });
  return { link, pushes, provider };
}

describe('DeepLink', () => {
  it('keeps a link until the configuration and then the main window are ready, and pushes it as a route', () => {
    const { link, pushes } = build();
    link.handle('pryx://app/games/game/orrak/main?launch');
    // The window flag is remembered although the flush stops at the missing configuration, so
    // `onConfigurationReady` alone delivers the link afterwards.
    link.onMainWindowReady();
    expect(pushes).toEqual([]);
    link.onConfigurationReady();
    expect(pushes).toEqual([['pryx:deepLink:route', '/app/games/game/orrak/main?launch']]);
  });

  it('hands a login return with a code to the provider login and pushes nothing', () => {
    const { link, pushes, provider } = build();
    link.onConfigurationReady();
    // The path "login" differs from the return path "login/callback", so only the `code` in the
    // query marks this link. It does not wait for the main window.
    link.handle('pryx://login?code=abc&state=xyz');
    expect(provider).toHaveBeenCalledWith('pryx://login?code=abc&state=xyz');
    link.onMainWindowReady();
    expect(pushes).toEqual([]);
  });

  it('hands the login return to the provider login even without a code (a cancelled login)', () => {
    const { link, pushes, provider } = build();
    link.onConfigurationReady();
    link.onMainWindowReady();
    link.handle('pryx://login/callback?error=access_denied&state=xyz');
    expect(provider).toHaveBeenCalledWith('pryx://login/callback?error=access_denied&state=xyz');
    expect(pushes).toEqual([]);
  });

  it('keeps a login return that arrives before the login providers exist and hands it to them once they do', () => {
    const { link, pushes } = build(false);
    link.handle('pryx://login/callback?code=abc&state=xyz');
    expect(() => link.onConfigurationReady()).not.toThrow();
    link.onMainWindowReady();
    // A login link without a handler goes back into the queue but does not hold up the route that
    // arrives after it.
    link.handle('pryx://app/news');
    const provider = vi.fn();
    link.setLoginHandler(provider);
    expect(provider.mock.calls).toEqual([['pryx://login/callback?code=abc&state=xyz']]);
    expect(pushes).toEqual([['pryx:deepLink:route', '/app/news']]);
    link.handle('pryx://login?code=def&state=uvw');
    expect(provider).toHaveBeenCalledTimes(2);
  });

  // The last row is 9007 characters long, above the limit of 8192; the third lacks the second
  // slash of the prefix.
  it.each([['https://example.com/'], ['pryxx://app'], ['pryx:/app'], [`pryx://${'a'.repeat(9000)}`]])('ignores %s', (value) => {
    const { link, pushes } = build();
    link.onConfigurationReady();
    link.onMainWindowReady();
    link.handle(value);
    expect(pushes).toEqual([]);
  });

  it('picks the links of its scheme out of a command line', () => {
    expect(build().link.linksIn(['--hidden', 'pryx://app/news', 'PRYX://app/x', 'other'])).toEqual(['pryx://app/news', 'PRYX://app/x']);
  });
});

/** Whether this process can listen on a port of the loopback: nobody else does. */
function free(port: number): Promise<boolean> {
  // The probe is closed before the answer is given, so the port can be listened on again by then.
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A server on a port of the loopback whose next `span` ports nobody listens on: other programs of the machine (other
 * test runs) hold ports of their own, which would answer for an older launcher.
 */
async function serverBelowFreePorts(span: number): Promise<{ server: net.Server; port: number }> {
  for (;;) {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const port = (server.address() as net.AddressInfo).port;
    const above = await Promise.all(Array.from({ length: span }, (_, index) => free(port + 1 + index)));
    if (port + span <= 65535 && above.every(Boolean)) return { server, port };
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('detectV2Launcher', () => {
  it('finds a server on one of the five ports from the service port up, and nothing otherwise', async () => {
    // The last check starts at port + 1 and probes up to port + 5, so five free ports are needed
    // above the server.
    const { server, port } = await serverBelowFreePorts(OLDER_LAUNCHER_PORT_SPAN + 1);
    expect(await detectV2Launcher(port - 2)).toBe(true);
    // Here the server sits on the last of the five probed ports, port - 4 to port.
    expect(await detectV2Launcher(port - 4)).toBe(true);
    expect(await detectV2Launcher(port + 1)).toBe(false);
    await new Promise((resolve) => server.close(resolve));
  });
});
