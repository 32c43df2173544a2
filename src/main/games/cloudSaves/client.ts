import { API_KEY_HEADER } from '../../../common/protocol/accountRoutes';
import {
  CLOUD_SAVE_CONTENT_TYPE,
  CLOUD_SAVE_HEADERS,
  MAX_CLOUD_SAVE_BYTES,
  cloudSavePaths,
  cloudSaveRecord,
  type CloudSaveRecordFile,
} from '../../../common/protocol/cloudSaves';
import { isHttpError, type Http } from '../../core/base/http';

/** A transfer of a save may take longer than an answer of the API. */
export const CLOUD_SAVE_TIMEOUT_MS = 60_000;

export interface CloudSaveApiDependencies {
  http: Pick<Http, 'exchange'>;
  /** The build configuration's `cloudSaves.baseURL`, read at each request; empty: no cloud saves. */
  baseUrl: () => string;
  /** The stored API key of an account, or none while it is not logged in. */
  apiKeyOf: (accountId: number) => string | undefined;
}

/** One release's save of one account, named for the back-end. */
export interface SaveOwner {
  gameUid: string;
  releaseName: string;
  accountId: number;
}

/** The client of the publisher's cloud saves (routes in `src/common/protocol/cloudSaves.ts`). */
export class CloudSaveApi {
  constructor(private readonly dependencies: CloudSaveApiDependencies) {}

  get isEnabled(): boolean {
    return this.dependencies.baseUrl() !== '';
  }

  private address(relative: string): URL {
    const base = this.dependencies.baseUrl();
    return new URL(relative, base.endsWith('/') ? base : `${base}/`);
  }

  private headers(accountId: number): Record<string, string> {
    const key = this.dependencies.apiKeyOf(accountId);
    if (!key) throw new Error(`account ${accountId} is not logged in`);
    return { [API_KEY_HEADER]: key };
  }

  /** The record of the account's save, or none when the back-end keeps none. */
  async record({ gameUid, releaseName, accountId }: SaveOwner): Promise<CloudSaveRecordFile | null> {
    try {
      const answer = await this.dependencies.http.exchange('GET', this.address(cloudSavePaths.record(gameUid, releaseName)), {
        headers: { ...this.headers(accountId), Accept: 'application/json' },
      });
      return cloudSaveRecord.parse(JSON.parse(answer.body.toString('utf8')));
    } catch (error) {
      if (isHttpError(error) && error.statusCode === 404) return null;
      throw error;
    }
  }

  /** The archive of the account's save. */
  async download({ gameUid, releaseName, accountId }: SaveOwner): Promise<Buffer> {
    const answer = await this.dependencies.http.exchange('GET', this.address(cloudSavePaths.archive(gameUid, releaseName)), {
      headers: { ...this.headers(accountId), Accept: CLOUD_SAVE_CONTENT_TYPE },
      timeoutMs: CLOUD_SAVE_TIMEOUT_MS,
      maxBodyBytes: MAX_CLOUD_SAVE_BYTES,
    });
    return answer.body;
  }

  /** Sends a save; answers the record the back-end keeps. */
  async upload({ gameUid, releaseName, accountId }: SaveOwner, archive: Buffer, record: CloudSaveRecordFile): Promise<CloudSaveRecordFile> {
    const answer = await this.dependencies.http.exchange('PUT', this.address(cloudSavePaths.archive(gameUid, releaseName)), {
      body: archive,
      headers: {
        ...this.headers(accountId),
        'Content-Type': CLOUD_SAVE_CONTENT_TYPE,
        [CLOUD_SAVE_HEADERS.deviceName]: encodeURIComponent(record.device_name),
        [CLOUD_SAVE_HEADERS.timestamp]: String(record.timestamp),
        [CLOUD_SAVE_HEADERS.hash]: record.hash,
      },
      timeoutMs: CLOUD_SAVE_TIMEOUT_MS,
    });
    return cloudSaveRecord.parse(JSON.parse(answer.body.toString('utf8')));
  }
}
