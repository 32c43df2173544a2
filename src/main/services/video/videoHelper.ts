import type { AppSettings } from '../../core/services/settings';
import { HISTORY_LIST_LIMIT } from './vodApiClient';
import type { VideoLangHelper } from './videoLangHelper';

export interface VideoHelperDependencies {
  Qorvi: { get(route: 'velmora.video.getToken', accountId: unknown): Promise<unknown> };
  UniverseManager: { getUniverseService(service: string, universe?: string): unknown };
  AppSettings: Pick<AppSettings, 'get'>;
  videoLangHelper: Pick<VideoLangHelper, 'convertToVideoLocale'>;
}

/** A video client as the helper uses it. */
interface VideoClient {
  get(operationName: string, ...args: unknown[]): Promise<unknown>;
}

/** The token request, the viewing history and the video locale of the video manager. */
export function createVideoHelper(dependencies: VideoHelperDependencies) {
  return {
    /** The main account's video access token from the account web API; an empty text when it cannot be had. */
    async getAccessToken(accountId: unknown): Promise<string> {
      try {
        const token = await dependencies.Qorvi.get('velmora.video.getToken', accountId);
        return typeof token === 'string' ? token : '';
      } catch {
        return '';
      }
    },

    /** The viewing history of a universe's video service: its latest 52 entries. */
    getHistory(universe = ''): Promise<unknown> {
      const service = dependencies.UniverseManager.getUniverseService('video', universe) as { api: VideoClient };
      return service.api.get('listUserHistories', { limit: HISTORY_LIST_LIMIT });
    },

    /** The launcher's language as a video locale. */
    getLocale(): string {
      return dependencies.videoLangHelper.convertToVideoLocale(dependencies.AppSettings.get('LANGUAGE'));
    },
  };
}

export type VideoHelper = ReturnType<typeof createVideoHelper>;
