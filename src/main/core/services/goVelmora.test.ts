/*
 * Tests the portal addresses through the real `Ipc` with in-memory windows, so that a request
 * passes the channel's entry before it reaches `getUrl`. `setup` registers the handler first, then
 * a main window is created and its id is used as the sender.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { MemoryWindowFactory } from '../../../../test/doubles/platform';
import { GoVelmora } from './goVelmora';
import { Ipc } from './ipc';

const channel = remoteCommunicationChannels.core.goVelmora.getUrl;

async function portal(velmoraGoUrl: string, language = 'fr') {
  const factory = new MemoryWindowFactory();
  const ipc = new Ipc({ windows: factory.targets, logger: { warn: () => {}, error: () => {} } });
  const goVelmora = new GoVelmora({ ipc, buildConfig: { _data: { app: { velmoraGoUrl } } }, AppSettings: { get: () => language } });
  goVelmora.setup();
  const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
  return { ask: (path: unknown) => ipc.onInvoke(main.id, channel, [path]), ipc, factory };
}

describe('GoVelmora', () => {
  // The rows cover a trailing slash on the base, a base with its own path, empty segments being
  // dropped, and encoding. In the last row "%" becomes "%25", so an address parser reads
  // "%252e%252e" as an ordinary name and not as a parent folder.
  it.each([
    ['https://go.velmora.com', 'cgu', 'https://go.velmora.com/fr/go/cgu'],
    ['https://go.velmora.com/', 'support-tech-assist', 'https://go.velmora.com/fr/go/support-tech-assist'],
    ['https://127.0.0.1:4443/go', 'account/information/parent/email', 'https://127.0.0.1:4443/go/fr/go/account/information/parent/email'],
    ['https://go.velmora.com', '/profile/', 'https://go.velmora.com/fr/go/profile'],
    ['https://go.velmora.com', 'a b?c=1#top', 'https://go.velmora.com/fr/go/a%20b%3Fc%3D1%23top'],
    ['https://go.velmora.com', '%2e%2e', 'https://go.velmora.com/fr/go/%252e%252e'],
  ])('joins %s and the slug %s into %s', async (base, path, expected) => {
    const { ask } = await portal(base);
    const answer = await ask(path);
    expect(answer).toBe(expected);
    // The slug never leaves the portal's "go" folder once an address parser reads it.
    expect(new URL(answer as string).pathname).toContain('/fr/go/');
  });

  // `getUrl` itself would join the dot segments and the long text without complaint, so those
  // refusals must come from the channel's entry.
  it.each([
    ['a parent segment', '../../admin'],
    ['a current-folder segment', 'cgu/./x'],
    ['a value that is not a text', 42],
    ['a path that is too long', 'x'.repeat(513)],
  ])('refuses %s', async (_what, path) => {
    const { ask } = await portal('https://go.velmora.com');
    await expect(ask(path)).rejects.toThrow();
  });

  it('reads the language at each request', async () => {
    let language = 'en';
    const factory = new MemoryWindowFactory();
    const ipc = new Ipc({ windows: factory.targets, logger: { warn: () => {}, error: () => {} } });
    // Built by hand because `portal` takes the language as a parameter and would not see the later
    // change; this getter reads the outer variable at each call.
    new GoVelmora({ ipc, buildConfig: { _data: { app: { velmoraGoUrl: 'https://go.velmora.com' } } }, AppSettings: { get: () => language } }).setup();
    const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
    await expect(ipc.onInvoke(main.id, channel, ['cgu'])).resolves.toBe('https://go.velmora.com/en/go/cgu');
    language = 'de';
    await expect(ipc.onInvoke(main.id, channel, ['cgu'])).resolves.toBe('https://go.velmora.com/de/go/cgu');
  });
});
