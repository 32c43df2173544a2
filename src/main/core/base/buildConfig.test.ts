/*
 * Checks how a configuration is read, validated, completed and handed to the windows. Most tests
 * write JSON files into a temporary `root`, build a `BuildConfig` over it with `config()`, and
 * call `setup` before anything else, since the other methods need the record it makes. That record
 * is later changed in place, so several tests keep a reference and look at it again. The tests of
 * the shipped configurations use the application's own folder instead and read its real files.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { applicationRoot, BuildConfig } from './buildConfig';
import { BuildConfigIpcManager } from '../services/buildConfigIpc';
import { Ipc } from '../services/ipc';
import { isLogSecretName } from './logging/mask';

let root: string;
/**
 * Filled by the loggers of `quietLogger` and emptied before each test; one entry stands for one
 * call of `warn`.
 */
let warnings: string[];

/**
 * Joins the arguments of a call into one text, so a warning with an error attached still counts as
 * one. The array is looked up when `warn` runs, which is why `beforeEach` may replace it.
 */
const quietLogger = () => ({ info: () => {}, warn: (...args: unknown[]) => warnings.push(args.map(String).join(' ')) });

/** The least complete configuration, as an environment file would hold it. */
function sample(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread at the top level only, so a given section replaces the whole sample
  // section: `{ keldon: {} }` loses its `baseURL`, and a changed `chat` has to repeat its required
  // fields.
  return {
    qorvi: { baseURL: 'https://api.example.{domain}/' },
    app: {
      distantUrl: 'https://cdn.example.test',
      shopUrl: 'https://shop-api.example.test',
      shopOverlayUrl: 'https://shop.example.test/{lang}/overlay/auth',
      velmoraGoUrl: 'https://go.example.test',
      defaultUniverse: 'Norvaine',
    },
    hosts: { avatar: 'https://127.0.0.1:{devserverPort}/avatar', payment: 'https://pay.example.test', staticContent: 'https://static.example.test' },
    news: { changelogSite: 'LAUNCHER' },
    chat: { url: 'chat.example.test', useractivitiesUrl: 'https://cdn.example.test/configs/useractivities.json', deviceId: '0123456789' },
    keldon: { baseURL: 'https://keldon.example.test' },
    lumivox: { baseURL: 'https://lumivox.example.test' },
    twitch: { enabled: true },
    ...overrides,
  };
}

async function writeJson(file: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, JSON.stringify(value));
}

/**
 * The environment is empty unless a test passes one, so a `PRYX_ENV` set in the shell that runs
 * the tests has no effect and `local` is chosen.
 */
function config(env: NodeJS.ProcessEnv = {}): BuildConfig {
  return new BuildConfig({ root, env, logger: quietLogger() });
}

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-build-config-'));
  warnings = [];
});

afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('setup', () => {
  it('reads build/configs/local.json outside builds, over the built-in defaults', async () => {
    await writeJson(path.join(root, 'build/configs/local.json'), sample());
    const buildConfig = config();
    const data = buildConfig.setup();
    expect(buildConfig._data).toBe(data);
    // None of these values is in the sample. The names come from `BUILD_CONFIG_DEFAULTS`,
    // `isBuild` and `environment` are set by `setup`, and the rest are defaults of the schema,
    // which also fill gaps inside a section the file does give, such as `chat.port`.
    expect(data).toMatchObject({
      name: 'pryx',
      productName: 'Velmora Launcher',
      isBuild: false,
      environment: 'local',
      internal: false,
      domain: 'com',
      service: { port: 26116, portTextSocket: 26117 },
      chat: { enabled: true, port: 6337 },
      app: { themes: ['default'] },
      certificates: { extraAuthorities: [] },
    });
  });

  it('takes the environment from PRYX_ENV, and the file may change the defaults', async () => {
    // Only one of the two service ports is given; the schema supplies 26117 for the other.
    await writeJson(path.join(root, 'build/configs/staging.json'), sample({ name: 'pryx-staging', domain: 'net', service: { port: 27000 } }));
    const data = config({ PRYX_ENV: 'staging' }).setup();
    expect(data).toMatchObject({ name: 'pryx-staging', environment: 'staging', domain: 'net', service: { port: 27000, portTextSocket: 26117 } });
  });

  it('prefers the generated configuration, and then is a build', async () => {
    await writeJson(path.join(root, 'build/configs/local.json'), sample({ productName: 'from the environment file' }));
    // Both files exist here, and just one is read: the product name expected below is the built-in
    // default, not the text of the environment file.
    await writeJson(path.join(root, 'dist/buildConfig.json'), sample({ environment: 'production', internal: true }));
    const data = config({ PRYX_ENV: 'local' }).setup();
    expect(data).toMatchObject({ isBuild: true, environment: 'production', internal: true, productName: 'Velmora Launcher' });
  });

  it('fills the placeholders it knows and leaves the others to their readers', async () => {
    await writeJson(path.join(root, 'build/configs/local.json'), sample());
    const buildConfig = config({ PRYX_DEVSERVER_PORT: '41234' });
    const data = buildConfig.setup();
    expect(data.qorvi.baseURL).toBe('https://api.example.com/');
    expect(data.hosts.avatar).toBe('https://127.0.0.1:41234/avatar');
    expect(data.app.shopOverlayUrl).toBe('https://shop.example.test/{lang}/overlay/auth');
    // The live streams' chat page is the Twitch player's to fill.
    expect(buildConfig.unresolvedPlaceholders().sort()).toEqual(['channel', 'lang']);
  });

  it('resolves the built-in back-end\'s port later, in the record modules already hold', async () => {
    // Port 0 passes the schema, whose range is 0 to 65535, and holds the place until the real port
    // is known.
    await writeJson(path.join(root, 'build/configs/local.json'), sample({ chat: { url: '127.0.0.1', port: 0, useractivitiesUrl: 'https://127.0.0.1:{devserverPort}/cdn/x.json', deviceId: '0123456789' } }));
    const buildConfig = config();
    const held = buildConfig.setup();
    // `devserverPort` stands in two addresses, the avatar host and the activities file, but is
    // listed once. `channel` comes from the schema's default for `twitch.chatPage`, not from the
    // sample.
    expect(buildConfig.unresolvedPlaceholders().sort()).toEqual(['channel', 'devserverPort', 'lang']);
    buildConfig.resolvePlaceholders({ devserverPort: 40001 });
    buildConfig.override({ chat: { port: 40002 } });
    // Read through `held`, taken before the port was known: this fails if either method builds a
    // new record instead of changing the existing one.
    expect(held.hosts.avatar).toBe('https://127.0.0.1:40001/avatar');
    expect(held.chat).toMatchObject({ port: 40002, useractivitiesUrl: 'https://127.0.0.1:40001/cdn/x.json' });
    // The patch is first merged into a clone and validated there, so the rejected text does not
    // reach the record and port 40002 stays.
    expect(() => buildConfig.override({ chat: { port: 'many' } })).toThrow(/chat\.port/);
    expect(held.chat.port).toBe(40002);
  });

  // `null` as contents means that no file is written. The environment name is checked before the
  // path is built, so that case fails without looking for a file.
  it.each([
    ['no configuration at all', {}, null, /No build configuration found/],
    ['an environment name that reaches out of the folder', { PRYX_ENV: '../secrets' }, null, /PRYX_ENV must be a plain name/],
    ['a file that is not JSON', {}, 'not json', /Cannot read the build configuration/],
    ['a missing back-end address', {}, JSON.stringify(sample({ keldon: {} })), /keldon\.baseURL/],
    ['a port that is no port', {}, JSON.stringify(sample({ service: { port: 70000 } })), /service\.port/],
  ])('throws on %s', async (_what, env, contents, message) => {
    if (contents !== null) {
      await fs.mkdir(path.join(root, 'build/configs'), { recursive: true });
      await fs.writeFile(path.join(root, 'build/configs/local.json'), contents);
    }
    const buildConfig = config(env);
    expect(() => buildConfig.setup()).toThrow(message);
    // The record is stored only after validation has passed, so a failed `setup` leaves the getter
    // throwing rather than giving a half-checked configuration.
    expect(() => buildConfig._data).toThrow(/not set up/);
  });

  it('finds the application folder above the module', async () => {
    await fs.writeFile(path.join(root, 'package.json'), '{}');
    // The search climbs from `dist/main` through `dist` to `root`, the first of the three with a
    // `package.json`.
    await fs.mkdir(path.join(root, 'dist', 'main'), { recursive: true });
    expect(applicationRoot(path.join(root, 'dist', 'main'))).toBe(root);
  });
});

describe('the shipped configurations', () => {
  it.each(['local', 'develop', 'production'])('%s is valid, complete and holds no secret', (env) => {
    const buildConfig = new BuildConfig({ root: applicationRoot(), env: { PRYX_ENV: env }, logger: quietLogger() });
    const data = buildConfig.setup();
    // Stands in for what is known only at start. Without these values the local addresses would
    // still hold `{devserverPort}`, which is no port that `URL` can parse.
    buildConfig.resolvePlaceholders({ devserverPort: 40001, userData: '/profile' });
    expect(buildConfig.unresolvedPlaceholders().sort()).toEqual(['channel', 'lang']);
    const secretFields: string[] = [];
    // Walks the whole record and judges field names, not values. Lists are walked too, with their
    // indexes as names, and a hit is recorded with its dotted path so that a failure shows where
    // the field is.
    const visit = (value: unknown, where: string): void => {
      if (value === null || typeof value !== 'object') return;
      for (const [key, item] of Object.entries(value)) {
        if (isLogSecretName(key)) secretFields.push(`${where}${key}`);
        visit(item, `${where}${key}.`);
      }
    };
    visit(data, '');
    expect(secretFields).toEqual([]);
    for (const address of [data.qorvi.baseURL, data.app.distantUrl, data.app.shopUrl, data.keldon.baseURL, data.hosts.avatar]) {
      expect(new URL(address).protocol).toBe('https:');
    }
  });

  it.each([
    ['local', false],
    ['develop', true],
    ['production', false],
  ])('%s is internal: %s (the developers\' pages route only there)', (env, internal) => {
    const data = new BuildConfig({ root: applicationRoot(), env: { PRYX_ENV: env }, logger: quietLogger() }).setup();
    expect(data.internal).toBe(internal);
  });

  it('points every back-end of the local configuration at the loopback back-end', () => {
    const buildConfig = new BuildConfig({ root: applicationRoot(), env: { PRYX_ENV: 'local' }, logger: quietLogger() });
    const data = buildConfig.setup();
    buildConfig.resolvePlaceholders({ devserverPort: 40001, userData: '/profile' });
    const addresses = [data.qorvi.baseURL, data.app.distantUrl, data.app.shopUrl, data.app.shopOverlayUrl, data.app.velmoraGoUrl, data.keldon.baseURL, data.lumivox.baseURL, data.chat.useractivitiesUrl, data.hosts.avatar, data.hosts.payment, data.hosts.staticContent, data.home.timelineFrameUrl];
    // `{lang}` is left for the reader of the address, so the test fills it itself. `host` includes
    // the port, so an address on another loopback port fails as well.
    for (const address of addresses) expect(new URL(address.replace('{lang}', 'en')).host).toBe('127.0.0.1:40001');
    expect(data.chat.url).toBe('127.0.0.1');
    expect(data.devserver.enabled).toBe(true);
    // Shows that placeholders inside lists are replaced, not just those in plain fields.
    expect(data.certificates.extraAuthorities).toEqual(['/profile/devserver/tls/ca.crt']);
  });
});

describe('sourceSetup', () => {
  let userData: string;
  let staticDir: string;

  // Runs after the outer `beforeEach`, which has made `root` by then. Neither `userData` nor
  // `staticDir` is created here; `sourceSetup` has to make the former itself when it copies.
  beforeEach(async () => {
    await writeJson(path.join(root, 'build/configs/local.json'), sample());
    userData = path.join(root, 'profile');
    staticDir = path.join(root, 'static');
  });

  it('copies the sourcing file into the user-data folder once and merges it over the configuration', async () => {
    // `campaign` is not a field of the schema, so the sourcing file may add it as one of its own.
    await writeJson(path.join(staticDir, 'source.json'), { source: 'orrak', sourceRelease: 'main', campaign: { id: 7 } });
    const buildConfig = config();
    buildConfig.setup();
    const data = buildConfig.sourceSetup(userData, staticDir);
    expect(data).toMatchObject({ source: 'orrak', sourceRelease: 'main', campaign: { id: 7 }, name: 'pryx' });
    expect(JSON.parse(await fs.readFile(path.join(userData, 'source.json'), 'utf8'))).toEqual({ source: 'orrak', sourceRelease: 'main', campaign: { id: 7 } });

    // A later installer's file does not replace the copy the launcher already made.
    await writeJson(path.join(staticDir, 'source.json'), { source: 'tembra' });
    // A new instance plays the next start: the copy in `userData` exists, so the changed static
    // file is not read and `orrak` stays.
    const again = config();
    again.setup();
    expect(again.sourceSetup(userData, staticDir).source).toBe('orrak');
  });

  it('lets the editable copy set only sourcing fields, never back-ends or build flags', async () => {
    // Refused for two reasons: `internal` and `qorvi` belong to the build, while `sourceRelease`
    // is a sourcing field whose value is not a text. They share one warning, in the order of the
    // file, and the valid `source` is still accepted.
    await writeJson(path.join(userData, 'source.json'), { source: 'tembra', internal: true, qorvi: { baseURL: 'https://evil.example.test/' }, sourceRelease: 5 });
    const buildConfig = config();
    buildConfig.setup();
    const data = buildConfig.sourceSetup(userData, staticDir);
    expect(data.source).toBe('tembra');
    expect(data.internal).toBe(false);
    expect(data.qorvi.baseURL).toBe('https://api.example.com/');
    expect(data.sourceRelease).toBeUndefined();
    expect(warnings).toEqual(['[BUILD_CONFIG] the sourcing file may not set internal, qorvi, sourceRelease; ignored']);
  });

  it.each([
    ['no sourcing file anywhere', null],
    ['a sourcing file that is not JSON', '{ broken'],
    ['a sourcing file that is a list', '[1, 2]'],
  ])('starts with %s', async (_what, contents) => {
    if (contents !== null) {
      await fs.mkdir(staticDir, { recursive: true });
      await fs.writeFile(path.join(staticDir, 'source.json'), contents);
    }
    const buildConfig = config();
    // The clone is needed because `sourceSetup` returns the same record it was given; comparing
    // that with itself would pass whatever had changed.
    const before = structuredClone(buildConfig.setup());
    expect(buildConfig.sourceSetup(userData, staticDir)).toEqual(before);
    // A missing file is a normal start and stays silent. A broken one is copied as it is, fails
    // when the copy is read, and gives one warning.
    expect(warnings).toHaveLength(contents === null ? 0 : 1);
  });

  it('ignores "__proto__" in the sourcing file', async () => {
    await fs.mkdir(userData, { recursive: true });
    // Written as raw text because an object literal would take `__proto__` as its prototype and
    // `JSON.stringify` would leave it out, whereas `JSON.parse` makes it an ordinary key.
    await fs.writeFile(path.join(userData, 'source.json'), '{"__proto__": {"polluted": true}, "source": "orrak"}');
    const buildConfig = config();
    buildConfig.setup();
    const data = buildConfig.sourceSetup(userData, staticDir);
    expect(data.source).toBe('orrak');
    // Looks at a fresh object first, to see that the prototype shared by all plain objects is
    // unchanged, then at the record itself.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((data as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('the build-configuration request of the windows', () => {
  it('answers the merged configuration', async () => {
    await writeJson(path.join(root, 'build/configs/local.json'), sample());
    await writeJson(path.join(root, 'static/source.json'), { source: 'orrak', sourceRelease: 'main' });
    const buildConfig = config();
    buildConfig.setup();
    buildConfig.sourceSetup(path.join(root, 'profile'), path.join(root, 'static'));
    const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger: { warn: () => {}, error: () => {} } });
    new BuildConfigIpcManager({ ipc, buildConfig }).setup();
    // Asked after both set-up steps, so the answer must hold the values of `setup` and the
    // sourcing fields together.
    const answer = (await ipc.onInvoke(1, remoteCommunicationChannels.core.buildConfig.get, [])) as Record<string, unknown>;
    expect(answer).toMatchObject({ name: 'pryx', isBuild: false, environment: 'local', source: 'orrak', sourceRelease: 'main', news: { changelogSite: 'LAUNCHER' } });
  });
});
