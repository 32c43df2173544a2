import { computed, effectScope, ref, watch, type ComputedRef, type EffectScope, type Ref } from 'vue';
import { WEBTOONS } from '../../../common/constants';
import { useStore, type PryxStore } from '../../core/store';
import type { WebtoonEpisode } from './episodes';

/**
 * The like of the episode being read, as every button of the reader shows it. The end-of-episode block and the
 * comments' like counter share one controller per episode: two debounces of their own would each send a toggle
 * for clicks within one delay and leave the content service opposite to what the screen shows.
 */
export interface EpisodeLike {
  /** The episode it is the like of. */
  readonly episodeId: number;
  /** What the player asked for, shown at once; taken again from the episode whenever it changes and no click waits. */
  readonly liked: Readonly<Ref<boolean>>;
  /** The count of the stored episode: it moves when the content service has answered. */
  readonly numberOfLikes: ComputedRef<number>;
  /** Flips the wanted state; the content service is told once the clicks have stopped for the debounce delay. */
  toggle(): void;
}

interface Held {
  like: EpisodeLike;
  scope: EffectScope;
}

const held = new WeakMap<PryxStore, Held>();

const currentEpisode = (store: PryxStore): WebtoonEpisode | undefined => {
  const episode = store.state.webtoon.currentEpisode as WebtoonEpisode | undefined | null;
  return episode && typeof episode === 'object' && typeof episode.id === 'number' ? episode : undefined;
};

function makeLike(store: PryxStore, first: WebtoonEpisode): EpisodeLike {
  const episodeId = first.id;
  // The last record of this episode the store held: what the content service knows, once the player has moved on.
  let known = first;
  const liked = ref(first.liked === true);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending = false;

  watch(
    () => currentEpisode(store),
    (episode) => {
      if (episode?.id !== episodeId) return;
      known = episode;
      if (timer === undefined && !sending) liked.value = episode.liked === true;
    },
  );

  async function send() {
    timer = undefined;
    const wanted = liked.value;
    if ((known.liked === true) === wanted) return;
    sending = true;
    try {
      const answer = (await store.dispatch('webtoon/episodeToggleLike', { id: episodeId })) as { liked?: unknown } | undefined;
      const nowLiked = answer?.liked === true;
      const stored = currentEpisode(store)?.id === episodeId ? currentEpisode(store)! : known;
      const count = typeof stored.numberOfLikes === 'number' ? stored.numberOfLikes : 0;
      const next: WebtoonEpisode = { ...toPlain(stored), liked: nowLiked, numberOfLikes: count + (nowLiked ? 1 : -1) };
      known = next;
      if (currentEpisode(store)?.id === episodeId) await store.dispatch('webtoon/setCurrentEpisode', next);
    } catch (error) {
      // The button keeps what the player chose.
      console.error('[webtoon] Cannot toggle the like of episode', episodeId, error);
    } finally {
      sending = false;
    }
  }

  return {
    episodeId,
    liked,
    numberOfLikes: computed(() => {
      const episode = currentEpisode(store);
      const count = (episode?.id === episodeId ? episode : known).numberOfLikes;
      return typeof count === 'number' ? count : 0;
    }),
    toggle() {
      liked.value = !liked.value;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => void send(), WEBTOONS.DEBOUNCE_DURATION);
    },
  };
}

/** A record that may hold the store's reactive proxies, as plain data that can be cloned. */
function toPlain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The like controller of the store's current episode: the same one for every caller while the episode stays,
 * a new one when another episode becomes current (a toggle still waiting for the former one is sent for it).
 * None while no episode is current.
 */
export function episodeLikeOf(store: PryxStore): EpisodeLike | undefined {
  const episode = currentEpisode(store);
  if (!episode) return undefined;
  const existing = held.get(store);
  if (existing?.like.episodeId === episode.id) return existing.like;
  // The former controller's pending toggle keeps its timer; only its watch of the store ends.
  existing?.scope.stop();
  const scope = effectScope(true);
  const like = scope.run(() => makeLike(store, episode))!;
  held.set(store, { like, scope });
  return like;
}

/** The like controller of the current episode in a component, following the episode as it changes. */
export function useEpisodeLike(): ComputedRef<EpisodeLike | undefined> {
  const store = useStore();
  return computed(() => episodeLikeOf(store));
}
