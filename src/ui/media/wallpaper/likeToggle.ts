/** What a like shows: whether the player likes the item, and how many do. */
export interface LikeState {
  liked: boolean;
  numberOfLikes: number;
}

export interface LikeToggle {
  /** Flips the like at once and sends it once the player has stopped clicking for the delay. */
  toggle(): void;
  /** The like the service holds for a newly loaded record; answers about the record before it are dropped. */
  confirm(liked: boolean): void;
  /** Sends at once what is still waiting for its delay, as when the page is left. */
  flush(): void;
  stop(): void;
}

/** The pause after the last click before a like is sent. */
export const LIKE_DEBOUNCE_MS = 500;

/**
 * A like that shows its new state at once and asks the service only after the clicks stop: several clicks within
 * the delay cost one request at most, and none when they cancel out. The answer becomes the state shown unless the
 * player clicked again meanwhile; a failed request (no answer) leaves the state shown as it is.
 */
export function createLikeToggle(state: LikeState, send: () => Promise<LikeState | undefined>, delayMs = LIKE_DEBOUNCE_MS): LikeToggle {
  let confirmed = state.liked;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let clicks = 0;
  /** Counts the records shown: an answer about an earlier one changes nothing of the one shown now. */
  let shown = 0;

  async function fire() {
    clearTimeout(timer);
    timer = undefined;
    if (state.liked === confirmed) return;
    const sentAt = clicks;
    const about = shown;
    let answer: LikeState | undefined;
    try {
      answer = await send();
    } catch (error) {
      console.warn('[LIKE] the like was not recorded', error);
      return;
    }
    if (!answer || typeof answer.liked !== 'boolean' || about !== shown) return;
    confirmed = answer.liked;
    if (clicks !== sentAt) return;
    state.liked = answer.liked;
    if (typeof answer.numberOfLikes === 'number') state.numberOfLikes = answer.numberOfLikes;
  }

  return {
    toggle() {
      clicks += 1;
      state.liked = !state.liked;
      state.numberOfLikes += state.liked ? 1 : -1;
      clearTimeout(timer);
      timer = setTimeout(() => void fire(), delayMs);
    },
    confirm(liked) {
      shown += 1;
      confirmed = liked;
    },
    flush() {
      if (timer !== undefined) void fire();
    },
    stop() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
