/**
 * The game library's files on the launcher CDN (`app.distantUrl`), as the launcher reads them and the built-in
 * back-end serves them: the universe index, each universe's configuration and games, each release's publisher
 * record and assets, the repository index of release versions and each version's manifest. Paths are relative
 * to the CDN's address. Every name that a path is built from is checked by the schemas below, since the
 * launcher also makes folders of them. Pure data and schemas: no Node modules.
 */
import { z } from 'zod';

/** A universe's name: lower case, the key of its folder, its settings and its routes. */
export const universeName = z.string().regex(/^[a-z0-9][a-z0-9_-]{0,63}$/, 'a lower-case universe name');
/** A game uid or a release name. */
export const releaseKey = z
  .string()
  .regex(/^[A-Za-z0-9_.-]{1,128}$/, 'letters, digits, "_", "." and "-" only')
  .refine((name) => name !== '.' && name !== '..', 'not a folder of its own');
/** A release version id, as the repository index names it. */
export const versionId = z.string().regex(/^[A-Za-z0-9.+-]{1,128}$/, 'letters, digits, ".", "+" and "-" only');

/** The universes, in the order the launcher shows them. */
export const universeIndex = z.object({ universes: z.array(universeName).max(64) });

const localized = z.union([z.string(), z.record(z.string(), z.string())]);

/** A universe's configuration file: its exposed fields and its services' configurations, keyed by service name. */
export const universeFile = z.looseObject({
  name: z.string().min(1).max(64),
  description: localized.default(''),
  media: z.array(z.unknown()).default(() => []),
  files: z.record(z.string(), z.looseObject({ url: z.string() })).default(() => ({})),
  color: z
    .string()
    .regex(/^#[0-9A-Fa-f]{6}$/)
    .default('#FFFFFF'),
  mobileAppURL: localized.optional(),
  /** Each service's configuration by its name; `providers` lists the login providers the login form offers. */
  config: z
    .object({ providers: z.array(z.string().max(64)).max(16).optional() })
    .catchall(z.record(z.string(), z.unknown()))
    .default(() => ({})),
});

/** One release of a game in a universe's registry. */
export const registryRelease = z.object({
  name: releaseKey,
  /** Its folder's name inside a games folder. */
  folderName: z
    .string()
    .regex(/^[^/\\:*?"<>|\0]{1,128}$/, 'a plain folder name')
    .refine((name) => name.trim() === name && name !== '.' && name !== '..', 'a plain folder name'),
  /** False for a release the publisher no longer offers. */
  available: z.boolean().default(true),
});

export const registryGame = z.object({
  uid: releaseKey,
  id: z.number().int().nonnegative(),
  order: z.number(),
  name: z.string().min(1).max(128),
  releases: z.array(registryRelease).max(64),
});

/** The games of a universe's games service. */
export const gamesFile = z.object({ games: z.array(registryGame).max(512) });

/** The publisher's record of a release, beside its assets. */
export const releaseInformationFile = z.object({
  version: z.string().optional(),
  assetsLoaded: z.number().optional(),
  default: z.record(z.string(), z.unknown()).default(() => ({})),
  ratings: z.object({ categories: z.array(z.string()), descriptors: z.unknown().optional() }).optional(),
});

/** The version the back-end offers of each release, keyed "<gameUid>/<releaseName>". */
export const repositoryIndex = z.object({
  releases: z.record(z.string(), z.object({ version: versionId })),
});

/** The publisher's public server status. */
export const serverStatusFile = z.array(
  z.object({
    tags: z.array(z.string()),
    status: z.enum(['Up', 'Down', 'Maintenance', 'Unknown']).catch('Unknown'),
    names: z.record(z.string(), z.string()),
  }),
);

export type UniverseIndex = z.output<typeof universeIndex>;
export type UniverseFile = z.output<typeof universeFile>;
export type RegistryGame = z.output<typeof registryGame>;
export type RegistryRelease = z.output<typeof registryRelease>;
export type GamesFile = z.output<typeof gamesFile>;
export type ReleaseInformationFile = z.output<typeof releaseInformationFile>;
export type RepositoryIndex = z.output<typeof repositoryIndex>;

/** The assets of a release, in its information folder. */
export const RELEASE_ASSETS = ['logo.png', 'icon.png', 'cover.jpg', 'notification.svg'] as const;

/** Paths of the game library's files, relative to the CDN's address. */
export const launcherCdnPaths = {
  universeIndex: 'universes/index.json',
  universe: (universe: string) => `universes/${universe}/universe.json`,
  games: (universe: string) => `universes/${universe}/games.json`,
  /** The folder of a release's information file and assets (the exposed `information.url`). */
  releaseFolder: (gameUid: string, releaseName: string) => `releases/${gameUid}/${releaseName}`,
  releaseInformation: (gameUid: string, releaseName: string) => `releases/${gameUid}/${releaseName}/information.json`,
  repositoryIndex: 'repositories/repositories.json',
  versionManifest: (gameUid: string, releaseName: string, version: string) => `releases/${gameUid}/${releaseName}/versions/${version}/manifest.json`,
  /** One file of a version, by its manifest path (each segment encoded). */
  versionFile: (gameUid: string, releaseName: string, version: string, file: string) =>
    `releases/${gameUid}/${releaseName}/versions/${version}/files/${file.split('/').map(encodeURIComponent).join('/')}`,
} as const;

/** The repository index's key of a release. */
export function repositoryKey(gameUid: string, releaseName: string): string {
  return `${gameUid}/${releaseName}`;
}

/** An address of the CDN: its base (with or without a final "/") joined with a relative path. */
export function cdnAddress(base: string, relative: string): string {
  return `${base.replace(/\/+$/, '')}/${relative}`;
}

/** The template key of changelog items on the account web API's content routes. */
export const CHANGELOG_TEMPLATE_KEY = 'NEWS_PRYX';
/** How many changelog items one request asks for. */
export const CHANGELOG_PAGE_SIZE = 20;
