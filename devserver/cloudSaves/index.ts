/**
 * The publisher's cloud saves: one tar archive per account, game and release, with its record, at the routes of
 * `src/common/protocol/cloudSaves.ts` under `/cloudsaves/`. Each route takes an account's API key in the `APIKEY`
 * header, as the account web API does. The saves are kept in the server's data folder across runs.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { API_KEY_HEADER } from '../../src/common/protocol/accountRoutes';
import { CLOUD_SAVE_CONTENT_TYPE, CLOUD_SAVE_HEADERS, CLOUD_SAVE_ROUTES, cloudSaveRecord, type CloudSaveRecordFile } from '../../src/common/protocol/cloudSaves';
import type { AccountStore } from '../account/store';
import { apiError, json } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';

/** Where the cloud saves lie on the local server. */
export const CLOUD_SAVES_PREFIX = '/cloudsaves/';

/**
 * A save as held in memory. `put` works the record's hash out from the archive itself.
 */
export interface StoredSave {
  record: CloudSaveRecordFile;
  archive: Buffer;
}

/**
 * The routes go through these same two methods, so a save planted with `put` is served just like
 * an uploaded one.
 */
export interface CloudSaveBackend {
  /** The save of an account, or none. */
  get(accountId: number, gameUid: string, releaseName: string): StoredSave | undefined;
  /** Stores a save as a launcher would send it; tests plant archives of their own this way. */
  put(accountId: number, gameUid: string, releaseName: string, archive: Buffer, record: Omit<CloudSaveRecordFile, 'hash'>): CloudSaveRecordFile;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Node gives incoming header names in lower case, so the name is lowered before the lookup. Of a
 * header that arrives as a list, the first value counts.
 */
const header = (request: DevRequest, name: string) => {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

export function createCloudSaveBackend({ router, store, dataDir }: { router: Router; store: AccountStore; dataDir: string }): CloudSaveBackend {
  // Keyed by the save's path without its suffix. Null means that the disk was read and held no
  // usable save; a missing entry means that it has not been read yet.
  const saves = new Map<string, StoredSave | null>();
  // Account 7 with 'orrak3' and 'main' gives `7/orrak3/main` in the data folder, to which `.tar`
  // and `.json` are added.
  const fileOf = (accountId: number, gameUid: string, releaseName: string) => path.join(dataDir, String(accountId), encodeURIComponent(gameUid), encodeURIComponent(releaseName));

  const backend: CloudSaveBackend = {
    get(accountId, gameUid, releaseName) {
      const file = fileOf(accountId, gameUid, releaseName);
      // The disk is read once for each save. Files changed by hand afterwards are not noticed
      // until the server starts again.
      if (!saves.has(file)) {
        try {
          // A missing file, broken JSON or a record that fails the schema throws here, and each of
          // them counts as having no save.
          const record = cloudSaveRecord.parse(JSON.parse(readFileSync(`${file}.json`, 'utf8')));
          saves.set(file, { record, archive: readFileSync(`${file}.tar`) });
        } catch {
          saves.set(file, null);
        }
      }
      return saves.get(file) ?? undefined;
    },
    // Only the name and the timestamp are taken over; a hash that comes along in the record is
    // ignored and computed anew.
    put(accountId, gameUid, releaseName, archive, { device_name, timestamp }) {
      const file = fileOf(accountId, gameUid, releaseName);
      const record: CloudSaveRecordFile = { device_name, timestamp, hash: sha256(archive) };
      mkdirSync(path.dirname(file), { recursive: true });
      // Each file is written under a temporary name and then renamed, so its final name never
      // shows half a file. The record comes last: if a first save breaks off before it, `get`
      // finds no record and reports no save.
      for (const [suffix, data] of [['.tar', archive], ['.json', JSON.stringify(record)]] as const) {
        writeFileSync(`${file}${suffix}.tmp`, data);
        renameSync(`${file}${suffix}.tmp`, `${file}${suffix}`);
      }
      // Runs only when both files are in place, so a failed write leaves the earlier entry in
      // memory. The copy keeps later changes to the caller's buffer out of the stored save.
      saves.set(file, { record, archive: Buffer.from(archive) });
      return record;
    },
  };

  /** The account of the request's key, or the refusal. */
  const accountOf = (request: DevRequest): number | Reply => {
    const key = header(request, API_KEY_HEADER);
    if (!key) return apiError(401, 'APIKEY_MISSING', 'This call needs an API key');
    const check = store.checkKey(key);
    if (!check.ok) return apiError(401, check.why === 'expired' ? 'APIKEY_EXPIRED' : 'APIKEY_INVALID', 'Unknown, revoked or expired API key');
    // The key is known here, but its login is not finished, hence 403 and not 401.
    if (check.record.state === 'pending') return apiError(403, 'ACCOUNT_MURRELED', 'The security code of this login is still awaited');
    // Callers tell the two results apart by type: a number is the account, anything else is a
    // reply to send as it is.
    return check.account.id;
  };
  const at = (pattern: string) => `${CLOUD_SAVES_PREFIX}${pattern}`;
  const notFound = () => apiError(404, 'NO_CLOUD_SAVE', 'No cloud save');

  router.get(at(CLOUD_SAVE_ROUTES.record), (request) => {
    const account = accountOf(request);
    if (typeof account !== 'number') return account;
    const save = backend.get(account, request.params.gameUid, request.params.releaseName);
    return save ? json(200, save.record) : notFound();
  });
  router.get(at(CLOUD_SAVE_ROUTES.archive), (request) => {
    const account = accountOf(request);
    if (typeof account !== 'number') return account;
    const save = backend.get(account, request.params.gameUid, request.params.releaseName);
    return save ? { status: 200, headers: { 'content-type': CLOUD_SAVE_CONTENT_TYPE }, body: save.archive } : notFound();
  });
  router.add('PUT', at(CLOUD_SAVE_ROUTES.archive), (request) => {
    const account = accountOf(request);
    if (typeof account !== 'number') return account;
    let deviceName: string;
    try {
      // Malformed encoding such as `100%` makes the decoding throw. A missing header becomes an
      // empty name and is left to the schema.
      deviceName = decodeURIComponent(header(request, CLOUD_SAVE_HEADERS.deviceName) ?? '');
    } catch {
      return apiError(400, 'BAD_PARAMETER', 'The device name is not percent-encoded');
    }
    // A missing header gives NaN, just as the text 'soon' does, and the record check below refuses
    // it with 400.
    const timestamp = Number(header(request, CLOUD_SAVE_HEADERS.timestamp));
    const announced = header(request, CLOUD_SAVE_HEADERS.hash);
    const checked = cloudSaveRecord.safeParse({ device_name: deviceName, timestamp, hash: announced });
    if (!checked.success) return apiError(400, 'BAD_PARAMETER', `The save's record is not valid: ${checked.error.issues[0]?.message ?? 'invalid'}`);
    // Compared before `put`, so a mismatch writes nothing and an earlier save stays as it was.
    if (sha256(request.body) !== checked.data.hash) return apiError(400, 'HASH_MISMATCH', 'The archive is not the announced one');
    return json(200, backend.put(account, request.params.gameUid, request.params.releaseName, request.body, checked.data));
  });
  return backend;
}
