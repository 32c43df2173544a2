import type { PipInformation } from '../../../common/channels';
import type { PryxStore } from '../../core/store';

/** What the media component of a picture-in-picture page offers the page. */
export interface PipMedia {
  /** Of the video player. */
  getTimecode?(): number | undefined;
  /** Of the stream player. */
  getCurrentTime?(): number | undefined;
  getVideo?(): string | undefined;
}

/** What a kind reads: the page's inputs, its route's query, the store and the media component once it exists. */
export interface PipContext {
  id: string;
  universe: string;
  query: Readonly<Record<string, unknown>>;
  store: PryxStore;
  media(): PipMedia | undefined;
  inputs(): Readonly<Record<string, unknown>> | undefined;
}

export interface PipKind {
  /** The media component, by its name. */
  component: 'player' | 'twitch-player';
  /** What the window loads before the inputs, each step after the other. */
  setUp?(context: PipContext): Promise<void>;
  inputs(context: PipContext): Promise<Record<string, unknown>>;
  title(context: PipContext): string;
  information(context: PipContext): PipInformation;
  /** How often the page reports its information, in ms; never without. */
  period?: number;
}

const text = (value: unknown) => (Array.isArray(value) ? value[0] : value);
const textOrEmpty = (value: unknown) => {
  const found = text(value);
  return typeof found === 'string' ? found : '';
};

/** The media a picture-in-picture window plays, by the route's `type`. */
export const PIP_KINDS: Readonly<Record<'video' | 'stream', PipKind>> = {
  video: {
    component: 'player',
    async setUp({ store, universe }) {
      await store.dispatch('syncSettings');
      await store.dispatch('syncAuth');
      await store.dispatch('syncUser');
      const record = await store.dispatch('universe/getUniverse', universe);
      store.commit('universe/UNIVERSE_SET_SELECTED', record);
      await Promise.all([store.dispatch('syncBuildConfig'), store.dispatch('protectWindowContent', true)]);
    },
    async inputs({ store, id, universe }) {
      return { video: await store.dispatch('vod/getVideo', { videoId: id, universe }), pip: true };
    },
    title({ inputs }) {
      const title = (inputs()?.video as { title?: unknown } | undefined)?.title;
      return typeof title === 'string' ? title : '';
    },
    information({ id, media }) {
      const timecode = media()?.getTimecode?.();
      return typeof timecode === 'number' ? { type: 'video', videoId: id, timecode } : { type: 'video', videoId: id };
    },
    period: 1000,
  },
  stream: {
    component: 'twitch-player',
    async inputs({ id, query }) {
      return { channel: id, videoId: textOrEmpty(query.videoId) };
    },
    title: ({ query }) => textOrEmpty(query.title),
    information({ media }) {
      const player = media();
      if (!player?.getCurrentTime) return {};
      const timecode = player.getCurrentTime();
      const videoId = player.getVideo?.();
      return { ...(typeof timecode === 'number' ? { timecode } : {}), ...(videoId ? { videoId } : {}) };
    },
  },
};

/** The universe of a window whose route names none. */
export const DEFAULT_PIP_UNIVERSE = 'norvaine';
