/**
 * The cloud-save routes: one save per account, game and release, kept by the publisher's back-end as a tar
 * archive with a small record beside it. Read by the launcher's cloud-save client and by the built-in back-end,
 * so that the two cannot drift apart.
 *
 * Every route takes the stored API key of the save's account in the `APIKEY` header, like the account web API.
 * - `GET <base>saves/<gameUid>/<releaseName>`: the save's record (`CloudSaveRecord`), or 404 when there is none;
 * - `GET <base>saves/<gameUid>/<releaseName>/archive`: the archive (`application/x-tar`), or 404;
 * - `PUT <base>saves/<gameUid>/<releaseName>/archive`: stores the archive of the body; its record travels in the
 *   three headers of `CLOUD_SAVE_HEADERS`, and the server answers the stored record. The server refuses an archive
 *   whose SHA-256 is not the announced hash (400) or that is larger than it keeps (413).
 *
 * The hash of a save is the SHA-256 of its archive in the canonical form the launcher writes (entries sorted by
 * path, no times, owners or modes other than "executable or not"), so two folders with the same files have the
 * same hash whatever their file times: the hash compares contents, the record's `timestamp` says which is newer.
 *
 * Pure data and types: no Node modules.
 */
import { z } from 'zod';

/** The archive's media type. */
export const CLOUD_SAVE_CONTENT_TYPE = 'application/x-tar';

/** The largest archive the launcher sends or reads. */
export const MAX_CLOUD_SAVE_BYTES = 64 * 1024 * 1024;

/** The record of an upload, in the headers of its request. The device name travels percent-encoded. */
export const CLOUD_SAVE_HEADERS = {
  deviceName: 'X-Cloud-Save-Device',
  timestamp: 'X-Cloud-Save-Timestamp',
  hash: 'X-Cloud-Save-Hash',
} as const;

/** The route patterns below the cloud-save base address, `{name}` segments as the built-in back-end's router reads them. */
export const CLOUD_SAVE_ROUTES = {
  record: 'saves/{gameUid}/{releaseName}',
  archive: 'saves/{gameUid}/{releaseName}/archive',
} as const;

/** The paths of one release's save below the base address (no leading slash: joined to it). */
export const cloudSavePaths = {
  record: (gameUid: string, releaseName: string) => `saves/${encodeURIComponent(gameUid)}/${encodeURIComponent(releaseName)}`,
  archive: (gameUid: string, releaseName: string) => `saves/${encodeURIComponent(gameUid)}/${encodeURIComponent(releaseName)}/archive`,
};

/** A SHA-256 in lower-case hexadecimal. */
export const cloudSaveHash = z.string().regex(/^[0-9a-f]{64}$/, 'a SHA-256 in lower-case hexadecimal');

/** A save as the back-end describes it: the device that made it, when (milliseconds since the epoch), its hash. */
export const cloudSaveRecord = z.object({
  device_name: z.string().max(256),
  timestamp: z.number().int().nonnegative(),
  hash: cloudSaveHash,
});

export type CloudSaveRecordFile = z.output<typeof cloudSaveRecord>;
