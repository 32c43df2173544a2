/*
 * Drives the wallpaper handler from the request to the file on disk, against a real HTTP server on
 * the loopback address and with the system commands recorded instead of run. A test fills
 * `routes`, asks for a picture through the Ipc channel or the helper itself, then compares the
 * stored file, the recorded commands and the log lines. The server, the route table, the request
 * list and the user-data folder are made anew before each test and removed after it, so no state
 * carries over. The second suite calls `backgroundCommands` directly and checks its quoting and
 * its choice of desktop without any download.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { MemoryWindowFactory } from '../../../../../test/doubles/platform';
import { Ipc } from '../../services/ipc';
import { WINDOWS_WALLPAPER_VARIABLE, backgroundCommands, type BackgroundCommand } from './desktopBackground';
import { WallpaperHelper, wallpaperFolder } from './wallpaperHelper';

const channel = remoteCommunicationChannels.core.wallpaper.setWallpaper;

/**
 * Real leading bytes of a JPEG, since the download compares them with the announced type. The
 * result is four bytes longer than `size`, so `jpeg(3000)` is 3004 bytes; the random rest makes
 * two pictures differ, so a comparison tells which one was stored.
 */
const jpeg = (size = 4096) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size)]);
const png = () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(512)]);

type Route = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Announces the exact length, which lets the size bound refuse a picture from its headers; the
 * routes that need a missing or wrong length write their own answer.
 */
const image = (body: Buffer, type = 'image/jpeg'): Route => (_request, response) => {
  response.writeHead(200, { 'content-type': type, 'content-length': body.length });
  response.end(body);
};

let server: http.Server;
let base: string;
let routes: Record<string, Route>;
/**
 * Paths in the order they arrived, including those that no route answers.
 */
let requested: string[];
let userData: string;

beforeEach(async () => {
  routes = {};
  requested = [];
  server = http.createServer((request, response) => {
    requested.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(request, response);
    else response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The `wallpaper` folder inside it is not created here, so a first download has to work without
  // it.
  userData = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-wallpaper-'));
});

afterEach(async () => {
  // One test replaces the timers; restoring them here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
  // `/slow` never answers, and `close` waits for open connections: without this line the teardown
  // would hang on it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(userData, { recursive: true, force: true });
});

/**
 * Builds a helper with a fixed platform and desktop, so the results do not depend on the machine
 * running the tests. `fail` is asked for each command and returns the error to throw, or null to
 * let the command succeed.
 */
function setup(options: { platform?: NodeJS.Platform; env?: NodeJS.ProcessEnv; fail?: (command: BackgroundCommand) => Error | null; maxBytes?: number; timeoutMs?: number } = {}) {
  const factory = new MemoryWindowFactory();
  const lines: string[] = [];
  const logger = {
    debug: () => {},
    info: (...a: unknown[]) => lines.push(`INFO ${a.map(String).join(' ')}`),
    error: (...a: unknown[]) => lines.push(`ERROR ${a.map(String).join(' ')}`),
  };
  const commands: BackgroundCommand[] = [];
  const ipc = new Ipc({ windows: factory.targets, logger: { warn: () => {}, error: () => {} } });
  const helper = new WallpaperHelper({
    ipc,
    logger,
    folder: wallpaperFolder(userData),
    platform: options.platform ?? 'linux',
    env: options.env ?? { XDG_CURRENT_DESKTOP: 'ubuntu:GNOME' },
    // The command is recorded before it may fail, so `commands` also holds failed attempts.
    run: async (command) => {
      commands.push(command);
      const error = options.fail?.(command);
      if (error) throw error;
    },
    download: { maxBytes: options.maxBytes, timeoutMs: options.timeoutMs },
  });
  helper.setup();
  // Goes through the registered channel with a main window as the sender, so the registration in
  // `setup` is tested along with the download.
  const ask = async (url: unknown) => {
    const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
    return ipc.onInvoke(main.id, channel, [url]);
  };
  // The path is spelled out rather than read from `helper.file`, so a changed folder or file name
  // makes the tests fail.
  return { helper, ask, lines, commands, file: path.join(userData, 'wallpaper', 'wallpaper.jpg') };
}

/**
 * A folder that does not exist reads as empty.
 */
async function folderEntries(): Promise<string[]> {
  return fs.readdir(path.join(userData, 'wallpaper')).catch(() => []);
}

describe('WallpaperHelper.setWallpaper', () => {
  it('downloads the picture into wallpaper.jpg of its folder and makes it the GNOME background', async () => {
    const body = jpeg(200_000);
    routes['/w/1.jpg'] = image(body);
    const { ask, lines, commands, file } = setup();
    await expect(ask(`${base}/w/1.jpg`)).resolves.toBeUndefined();
    expect(await fs.readFile(file)).toEqual(body);
    // Nothing else may remain in the folder, such as a partly written download.
    expect(await folderEntries()).toEqual(['wallpaper.jpg']);
    const uri = `'${new URL(`file://${file}`).href}'`;
    expect(commands).toEqual([
      { file: 'gsettings', args: ['set', 'org.gnome.desktop.background', 'picture-uri', uri] },
      { file: 'gsettings', args: ['set', 'org.gnome.desktop.background', 'picture-uri-dark', uri], optional: true },
    ]);
    // The debug line about the download is missing because the logger above drops debug messages.
    expect(lines).toEqual(['INFO [WALLPAPER] Wallpaper set']);
  });

  it('follows a redirect to the picture', async () => {
    const body = png();
    // The location is relative, so it has to be resolved against the address that sent the
    // redirect.
    routes['/old'] = (_request, response) => response.writeHead(302, { location: '/new.png' }).end();
    routes['/new.png'] = image(body, 'image/png');
    const { ask, file } = setup();
    await ask(`${base}/old`);
    expect(await fs.readFile(file)).toEqual(body);
    expect(requested).toEqual(['/old', '/new.png']);
  });

  // The addresses are functions because this table is built before `beforeEach` has set `base` and
  // `routes`. Rows that need a route register it and return its address in one comma expression.
  it.each([
    ['an address of another scheme', () => 'file:///etc/passwd', /Only http and https/],
    ['no address', () => '', /missing/],
    ['a redirect to a local file', () => (routes['/r'] = (_q, s) => s.writeHead(301, { location: 'file:///etc/passwd' }).end(), `${base}/r`), /Refused a redirect/],
    ['a failed answer', () => `${base}/missing.jpg`, /status 404/],
    ['a page instead of a picture', () => (routes['/page'] = image(Buffer.from('<html></html>'), 'text/html'), `${base}/page`), /not a picture of a known kind \(text\/html\)/],
    ['a picture type whose bytes are not that picture', () => (routes['/fake.png'] = image(Buffer.from('<html><body>error page</body></html>'), 'image/png'), `${base}/fake.png`), /does not hold a image\/png picture/],
    ['an announced size above the bound', () => (routes['/big'] = image(jpeg(3000)), `${base}/big`), /larger than 2048 bytes/],
    [
      'a streamed size above the bound',
      () => (
        (routes['/stream'] = (_q, s) => {
          // No length is announced, so only counting can find the excess: the first part of 1504
          // bytes fits in 2048, and the second brings the total to 3008.
          s.writeHead(200, { 'content-type': 'image/jpeg' });
          s.write(jpeg(1500));
          s.end(jpeg(1500));
        }),
        `${base}/stream`
      ),
      /larger than 2048 bytes/,
    ],
    [
      'a connection cut before the end',
      () => (
        (routes['/cut'] = (_q, s) => {
          // The announced 2000 bytes pass the bound of 2048, so the refusal comes from the cut and
          // not from the size.
          s.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': 2000 });
          // Destroying the socket in the write's callback gives the first 504 bytes the chance to
          // leave before the connection ends.
          s.write(jpeg(500), () => s.socket?.destroy());
        }),
        `${base}/cut`
      ),
      /aborted|before the picture was complete/,
    ],
  ])('refuses %s, keeps the previous picture and leaves the background alone', async (_what, address, message) => {
    // A picture from an earlier request, which a failed download must neither replace nor damage.
    const previous = jpeg(100);
    await fs.mkdir(path.join(userData, 'wallpaper'));
    await fs.writeFile(path.join(userData, 'wallpaper', 'wallpaper.jpg'), previous);
    const { ask, lines, commands, file } = setup({ maxBytes: 2048 });
    await expect(ask(address())).rejects.toThrow(message);
    expect(await fs.readFile(file)).toEqual(previous);
    expect(await folderEntries()).toEqual(['wallpaper.jpg']);
    expect(commands).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^ERROR \[WALLPAPER\] Error when setting wallpaper /)]);
  });

  it('gives up on a server that does not answer in time', async () => {
    // Just these two are faked; the sockets need the rest of the event loop to run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reached!: () => void;
    const arrived = new Promise<void>((resolve) => (reached = resolve));
    routes['/slow'] = () => reached();
    const { helper } = setup({ timeoutMs: 5000 });
    const result = helper.setWallpaper(`${base}/slow`);
    // The promise could reject before the assertion below listens to it. This handler keeps that
    // from counting as an unhandled rejection, while `result` itself still rejects.
    result.catch(() => {});
    // Time moves only once the request has reached the server, so what runs out is the wait for an
    // answer.
    await arrived;
    vi.advanceTimersByTime(5000);
    await expect(result).rejects.toThrow(/not downloaded within 5000 ms/);
  });

  it.each([
    ['the dark-style key is missing (before GNOME 42)', 'picture-uri-dark', null],
    ['the background key cannot be written', 'picture-uri', /No schema/],
  ])('when %s', async (_what, failingKey, failure) => {
    routes['/w.jpg'] = image(jpeg());
    // The third argument of the gsettings command is the key, so each row fails exactly one of the
    // two commands.
    const { ask, lines } = setup({ fail: (command) => (command.args[2] === failingKey ? new Error('No schema or key') : null) });
    if (failure) {
      await expect(ask(`${base}/w.jpg`)).rejects.toThrow(failure);
      expect(lines).toEqual([expect.stringMatching(/^ERROR \[WALLPAPER\] Error when setting wallpaper .*No schema/)]);
    } else {
      // The dark-style command is marked optional: its failure goes to the debug log and the
      // request still succeeds.
      await expect(ask(`${base}/w.jpg`)).resolves.toBeUndefined();
      expect(lines).toEqual(['INFO [WALLPAPER] Wallpaper set']);
    }
  });

  it('runs requests one after the other, so the last picture asked for stays', async () => {
    const first = jpeg(300_000);
    const second = jpeg(1000);
    let commandsBeforeSecond = -1;
    // The first answer is both later and larger. If the two downloads ran side by side, the second
    // would probably finish first and then be overwritten.
    routes['/1.jpg'] = (request, response) => setTimeout(() => image(first)(request, response), 50);
    routes['/2.jpg'] = (request, response) => {
      // Counted when the second request arrives; the starting value of -1 would show that it never
      // did.
      commandsBeforeSecond = commands.length;
      image(second)(request, response);
    };
    const { helper, commands, file } = setup();
    await Promise.all([helper.setWallpaper(`${base}/1.jpg`), helper.setWallpaper(`${base}/2.jpg`)]);
    // The second download starts only once the first picture is the background.
    expect(commandsBeforeSecond).toBe(2);
    // Two gsettings commands for each of the two pictures.
    expect(commands).toHaveLength(4);
    expect(await fs.readFile(file)).toEqual(second);
  });
});

describe('backgroundCommands', () => {
  const file = "/home/o'neil/My Pictures/wallpaper.jpg";

  it('quotes the file address for gsettings as a GVariant text', () => {
    const [command] = backgroundCommands(file, 'linux', { XDG_CURRENT_DESKTOP: 'GNOME' });
    // The space is percent-encoded by the file address, but the apostrophe is not, so it needs a
    // backslash to stay inside the quoted text.
    expect(command.args[3]).toBe("'file:///home/o\\'neil/My%20Pictures/wallpaper.jpg'");
  });

  it('hands macOS the path as the script\'s argument, outside the script', () => {
    const [command] = backgroundCommands(file, 'darwin', {});
    expect(command.file).toBe('osascript');
    // As a separate argument the path cannot end a string or add a statement in the script,
    // whatever characters it holds.
    expect(command.args.at(-1)).toBe(file);
    expect(command.args.slice(0, -1).join('\n')).not.toContain('neil');
  });

  it('hands Windows the path through the environment of a fixed, encoded script', () => {
    const windowsFile = "C:\\Users\\o'neil\\AppData\\Roaming\\pryx\\wallpaper\\wallpaper.jpg";
    const [command] = backgroundCommands(windowsFile, 'win32', {});
    expect(command.file).toBe('powershell.exe');
    expect(command.env).toEqual({ [WINDOWS_WALLPAPER_VARIABLE]: windowsFile });
    expect(command.args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    // PowerShell expects an encoded command as base64 over UTF-16LE text, so it is decoded the
    // same way here.
    const script = Buffer.from(command.args[3], 'base64').toString('utf16le');
    expect(script).toContain(`SystemParametersInfo(20, 0, $env:${WINDOWS_WALLPAPER_VARIABLE}, 3)`);
    expect(script).not.toContain('neil');
  });

  // The last row names GNOME on purpose: the desktop variable counts only on Linux.
  it.each([
    ['KDE Plasma', 'linux', { XDG_CURRENT_DESKTOP: 'KDE' }],
    ['a Linux session without a desktop', 'linux', {}],
    ['another system', 'freebsd', { XDG_CURRENT_DESKTOP: 'GNOME' }],
  ] as const)('reports %s as unsupported', (_what, platform, env) => {
    expect(() => backgroundCommands(file, platform, env)).toThrow(/not supported on this desktop/);
  });

  // The variable may be a list separated by colons, and Unity and Pantheon have to be accepted
  // without GNOME beside them.
  it.each(['ubuntu:GNOME', 'GNOME-Flashback:GNOME', 'Budgie:GNOME', 'Unity', 'Pantheon'])('knows %s as a desktop of the GNOME schema', (desktop) => {
    expect(backgroundCommands(file, 'linux', { XDG_CURRENT_DESKTOP: desktop })[0].file).toBe('gsettings');
  });
});
