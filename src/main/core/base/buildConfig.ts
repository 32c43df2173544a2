/**
 * The build configuration: what is fixed when the launcher is built (its name, environment, back-end addresses,
 * feature switches), completed at start by the sourcing file that the installer leaves in the static folder.
 *
 * Where it comes from, first found wins:
 * - `dist/buildConfig.json`, the generated configuration: the packaging step writes it (the environment's file
 *   of `build/configs/` with its `environment` set); its presence is what makes a start a build (`isBuild`);
 * - `build/configs/<env>.json`, outside builds, where `<env>` is `PRYX_ENV` (default "local").
 *
 * Texts may hold placeholders `{name}`: `{domain}` is replaced at set-up by the configuration's own `domain`,
 * `{devserverPort}` by `PRYX_DEVSERVER_PORT` when set, else later by `resolvePlaceholders` once the built-in
 * back-end listens, and `{userData}` by the user-data folder. Other placeholders (the shop overlay's `{lang}`)
 * belong to the modules that read them and are left alone. Numbers the back-end chooses at start (the local
 * chat port, 0 in the file) are set through `override`.
 *
 * The configuration holds no secrets: keys, passwords and tokens belong to accounts, never to a build.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { logger as defaultLogger, type Logger } from './logger';
import { isRecord } from '../../../common/isRecord';
import { PROFILE_ENTRIES } from './profile';

/** The generated configuration, relative to the application's folder. */
export const GENERATED_BUILD_CONFIG = path.join('dist', 'buildConfig.json');
/** The per-environment configurations, relative to the application's folder. */
export const BUILD_CONFIGS_FOLDER = path.join('build', 'configs');
/** The sourcing file, in the static folder and, once copied, in the user-data folder. */
export const SOURCE_FILE_NAME = PROFILE_ENTRIES.source;
export const DEFAULT_ENVIRONMENT = 'local';
/** What every configuration starts from. */
export const BUILD_CONFIG_DEFAULTS = { name: 'pryx', productName: 'Velmora Launcher' } as const;

const address = z.string().min(1);
const port = z.number().int().min(0).max(65535);

/** The shape of the build configuration; sections may carry more fields than these (the build's own metadata). */
export const buildConfigSchema = z.looseObject({
  /** The URL-scheme word and the user-data folder's name. */
  name: z.string().regex(/^[a-z][a-z0-9+.-]*$/, 'a lower-case URL-scheme word'),
  productName: z.string().min(1),
  environment: z.string().min(1),
  isBuild: z.boolean(),
  /** An internal build: development watcher, environment badge, full versions. */
  internal: z.boolean().default(false),
  /** Top-level domain of the publisher's hosts; also decides the HTTP time-out. */
  domain: z.string().regex(/^[a-z0-9-]+(\.[a-z0-9-]+)*$/i, 'a domain name').default('com'),
  /** The game and release bundled with the installer, from the sourcing file. */
  source: z.string().optional(),
  sourceRelease: z.string().optional(),
  /** Ports of the local game service; 0 means the default. */
  service: z.looseObject({ port: port.default(26116), portTextSocket: port.default(26117) }).prefault({}),
  /** The account and game web API; routes are paths under `json/Velmora/v5/`. */
  qorvi: z.looseObject({
    baseURL: address,
    /** Where the pre-production build sends the content-management routes. */
    preproductionBaseURL: address.optional(),
  }),
  app: z.looseObject({
    /** The launcher CDN: remote configuration, home files, promotional counter. */
    distantUrl: address,
    /** The shop REST interface. */
    shopUrl: address,
    /** The shop's overlay page, with the placeholder "{lang}". */
    shopOverlayUrl: address,
    /** The web-portal redirects, `<velmoraGoUrl>/<lang>/go/<slug>`. */
    velmoraGoUrl: address,
    /** The universe of a path whose universe is unknown. */
    defaultUniverse: z.string().min(1),
    /** Themes the player may choose, folders `themes/<theme>` of the static folder. */
    themes: z.array(z.string().min(1)).default(() => ['default']),
    /** The self-updater's feed (https); empty: no self-update. */
    updateFeedUrl: z.string().default(''),
    /**
     * The publisher's Ed25519 key that signs the feed's entries: a PEM text, or the path of a PEM file. Without it
     * nothing is installed.
     */
    updatePublicKey: z.string().default(''),
  }),
  /** The publisher's other hosts; their names carry the build's `{domain}`. */
  hosts: z.looseObject({
    /** Avatars, `<avatar>/users/<id>.png`. */
    avatar: address,
    /** The payment redirect page, `<payment>/redirect`. */
    payment: address,
    /** Static content such as game pictures. */
    staticContent: address,
  }),
  news: z.looseObject({
    changelogSite: z.string().min(1),
    // The hosts (with their port, when not the default) whose pages a news body may frame; any other frame is dropped.
    allowedFrameHosts: z.array(z.string().min(1)).default(() => []),
  }),
  /**
   * The home page's timeline widget frames this page, told the timeline to show in its `url` query: the social
   * network's script runs there, in a sandboxed frame of its own origin, never in the launcher's document. Empty:
   * the widget shows no timeline.
   */
  home: z.looseObject({ timelineFrameUrl: z.string().default('') }).prefault({}),
  /** The publisher's public server status export; empty: no status is shown. */
  serverStatus: z.looseObject({ url: z.string().default(''), page: z.string().default('') }).prefault({}),
  /** The publisher's cloud saves of games (`src/common/protocol/cloudSaves.ts`); empty: saves stay on this device. */
  cloudSaves: z.looseObject({ baseURL: z.string().default('') }).prefault({}),
  chat: z.looseObject({
    enabled: z.boolean().default(true),
    /** The chat server's host, reached over TLS. */
    url: z.string().min(1),
    port: port.default(6337),
    useractivitiesUrl: address,
    /** The device id of the chat's authentication: ten digits, the same in every installation of a build. */
    deviceId: z.string().regex(/^\d{10}$/, 'ten decimal digits'),
  }),
  keldon: z.looseObject({ baseURL: address }),
  lumivox: z.looseObject({ baseURL: address }),
  /**
   * The live-stream platform's addresses (Twitch's own unless a build stands in for it): its login page, shown in
   * the launcher's login window; its clip site; the origin of its embed site, under which its cookies are read and
   * removed, and its embedding script; its chat page, with the placeholder "{channel}"; the domain its login
   * cookie is set on; and its main site, whose category, channel and video pages the stream screens open.
   */
  twitch: z.looseObject({
    enabled: z.boolean().default(false),
    siteUrl: address.default('https://www.twitch.tv'),
    loginUrl: address.default('https://www.twitch.tv/login'),
    clipUrl: address.default('https://clips.twitch.tv'),
    embedOrigin: address.default('https://embed.twitch.tv'),
    embedScript: address.default('https://embed.twitch.tv/embed/v1.js'),
    chatPage: address.default('https://www.twitch.tv/embed/{channel}/chat'),
    loginDomain: z.string().min(1).default('.twitch.tv'),
  }),
  /** PEM files of certificate authorities trusted besides the system's (relative to the application's folder). */
  certificates: z.looseObject({ extraAuthorities: z.array(z.string().min(1)).default(() => []) }).prefault({}),
  /** Where crash reports and telemetry go; empty: they stay off. */
  crashReports: z.looseObject({ url: z.string().default('') }).prefault({}),
  telemetry: z.looseObject({ url: z.string().default('') }).prefault({}),
  /**
   * The UI page's policy: the origins (scheme, host and port, https) besides the page's own that its scripts may
   * fetch from, added to its `connect-src` by the window host. Every host a screen reads documents from itself
   * belongs here, and only those.
   */
  page: z.looseObject({ connectOrigins: z.array(z.string().min(1)).default(() => []) }).prefault({}),
  /** The built-in local back-end, started in-process when enabled. */
  devserver: z.looseObject({ enabled: z.boolean().default(false) }).prefault({}),
});

export type BuildConfigData = z.output<typeof buildConfigSchema>;

/** Fields that the sourcing file may set; the rest of the configuration is the build's. */
const SOURCING_FIELDS = new Set(['source', 'sourceRelease']);
const BUILD_FIELDS = new Set(Object.keys(buildConfigSchema.shape).filter((key) => !SOURCING_FIELDS.has(key)));

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

type Json = Record<string, unknown>;

/** Merges `source` into `target` in place: records field by field, anything else replaced. */
function mergeInto(target: Json, source: Json): Json {
  for (const [key, value] of Object.entries(source)) {
    // A JSON text can name "__proto__"; assigning it would change the record's prototype.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = target[key];
    if (isRecord(value) && isRecord(current)) mergeInto(current, value);
    else target[key] = isRecord(value) ? mergeInto({}, value) : Array.isArray(value) ? [...value] : value;
  }
  return target;
}

/** Replaces the placeholders of the given names in every text of a value; records and lists change in place. */
function replacePlaceholders(value: unknown, values: Record<string, string>): unknown {
  if (typeof value === 'string') {
    return value.replace(PLACEHOLDER, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole));
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = replacePlaceholders(value[i], values);
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) value[key] = replacePlaceholders(value[key], values);
  }
  return value;
}

function readRecord(file: string): Json {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the build configuration ${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isRecord(parsed)) throw new Error(`The build configuration ${file} is not a JSON object`);
  return parsed;
}

/** The application's folder: the nearest folder above this module that holds `package.json`. */
export function applicationRoot(start: string = path.dirname(fileURLToPath(import.meta.url))): string {
  let folder = start;
  for (;;) {
    if (existsSync(path.join(folder, 'package.json'))) return folder;
    const parent = path.dirname(folder);
    if (parent === folder) return start;
    folder = parent;
  }
}

export interface BuildConfigDependencies {
  /** The application's folder, which holds `dist/` and `build/configs/`. */
  root: string;
  env: NodeJS.ProcessEnv;
  logger: Pick<Logger, 'info' | 'warn'>;
}

export class BuildConfig {
  private data: BuildConfigData | null = null;
  private readonly dependencies: BuildConfigDependencies;

  constructor(dependencies: Partial<BuildConfigDependencies> = {}) {
    this.dependencies = {
      root: dependencies.root ?? applicationRoot(),
      env: dependencies.env ?? process.env,
      logger: dependencies.logger ?? defaultLogger,
    };
  }

  /** The configuration record; only after `setup`. */
  get _data(): BuildConfigData {
    if (!this.data) throw new Error('The build configuration is not set up yet');
    return this.data;
  }

  /**
   * Reads the generated configuration, or outside builds the environment's file, over the defaults. Throws
   * when there is none, or when it lacks a field or holds a wrong value: a broken installation should stop the
   * start with its reason, not fail later in a module that reads the field.
   */
  setup(): BuildConfigData {
    const { root, env } = this.dependencies;
    const generated = path.join(root, GENERATED_BUILD_CONFIG);
    const record: Json = mergeInto({}, BUILD_CONFIG_DEFAULTS);
    let file: string;
    if (existsSync(generated)) {
      file = generated;
      mergeInto(record, readRecord(file));
      record.isBuild = true;
      record.environment ??= 'production';
    } else {
      const environment = env.PRYX_ENV || DEFAULT_ENVIRONMENT;
      // The name becomes part of a path: a name with separators or dots could read any file.
      if (!/^[A-Za-z0-9_-]+$/.test(environment)) throw new Error(`PRYX_ENV must be a plain name, not "${environment}"`);
      file = path.join(root, BUILD_CONFIGS_FOLDER, `${environment}.json`);
      if (!existsSync(file)) throw new Error(`No build configuration found: neither ${generated} nor ${file} exists`);
      mergeInto(record, readRecord(file));
      record.isBuild = false;
      record.environment = environment;
    }
    const parsed = buildConfigSchema.safeParse(record);
    if (!parsed.success) throw new Error(`The build configuration ${file} is not valid:\n${z.prettifyError(parsed.error)}`);
    this.data = parsed.data;
    const values: Record<string, string | number> = { domain: this.data.domain };
    if (env.PRYX_DEVSERVER_PORT) values.devserverPort = env.PRYX_DEVSERVER_PORT;
    return this.resolvePlaceholders(values);
  }

  /**
   * Replaces the placeholders `{name}` of every text of the configuration by the given values, in place, so
   * that modules that kept the record see the final addresses too.
   */
  resolvePlaceholders(values: Record<string, string | number>): BuildConfigData {
    const texts = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]));
    return replacePlaceholders(this._data, texts) as BuildConfigData;
  }

  /**
   * Sets fields that are known only at run time (the ports of the built-in back-end, which it chooses when it
   * starts), in place. Throws, changing nothing, when the result would not be a valid configuration.
   */
  override(patch: Json): BuildConfigData {
    const data = this._data;
    const parsed = buildConfigSchema.safeParse(mergeInto(structuredClone(data) as Json, patch));
    if (!parsed.success) throw new Error(`Invalid change of the build configuration:\n${z.prettifyError(parsed.error)}`);
    return mergeInto(data, patch) as BuildConfigData;
  }

  /** The placeholders still left in the configuration's texts, each named once. */
  unresolvedPlaceholders(): string[] {
    const found = new Set<string>();
    const visit = (value: unknown): void => {
      if (typeof value === 'string') for (const match of value.matchAll(PLACEHOLDER)) found.add(match[1]);
      else if (Array.isArray(value)) value.forEach(visit);
      else if (isRecord(value)) Object.values(value).forEach(visit);
    };
    visit(this._data);
    return [...found];
  }

  /**
   * Copies the sourcing file of the static folder into the user-data folder the first time, then merges the
   * user-data copy over the configuration. The copy lies where the player can edit it, so it may only set the
   * sourcing fields (`source`, `sourceRelease`) and fields of its own: it cannot point the launcher at other
   * back-ends or turn on an internal build.
   */
  sourceSetup(userDataDir: string, staticDir: string): BuildConfigData {
    const data = this._data;
    const { logger } = this.dependencies;
    const copy = path.join(userDataDir, SOURCE_FILE_NAME);
    const original = path.join(staticDir, SOURCE_FILE_NAME);
    if (!existsSync(copy) && existsSync(original)) {
      try {
        mkdirSync(userDataDir, { recursive: true });
        // Written, not copied: a copy would keep the installed file's permissions, and the profile is private.
        writeFileSync(copy, readFileSync(original), { flag: 'wx', mode: 0o600 });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') logger.warn('[BUILD_CONFIG] cannot copy the sourcing file', error);
      }
    }
    if (!existsSync(copy)) return data;
    let sourcing: Json;
    try {
      sourcing = readRecord(copy);
    } catch (error) {
      logger.warn('[BUILD_CONFIG] ignored the sourcing file', error);
      return data;
    }
    const refused: string[] = [];
    const accepted: Json = {};
    for (const [key, value] of Object.entries(sourcing)) {
      if (BUILD_FIELDS.has(key) || (SOURCING_FIELDS.has(key) && typeof value !== 'string')) refused.push(key);
      else accepted[key] = value;
    }
    if (refused.length > 0) logger.warn(`[BUILD_CONFIG] the sourcing file may not set ${refused.join(', ')}; ignored`);
    mergeInto(data, accepted);
    return data;
  }
}
