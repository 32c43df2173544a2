import { channel, type Zod } from './entry';
import { serviceId } from './serviceArgs';

// The event pages: the token lottery, their terms of use, the tutorial, the lottery tokens earned by reading and
// the promotional counter.

/** An episode read far enough to earn a lottery token, with the pictures of the token notification. */
export interface TokenEpisode {
  seriesId: number | string;
  episodeNumber: number;
  images: string[];
}

/** The player's tokens of one lottery; the text after the last "_" of the key names the kind of token. */
export interface LotteryToken {
  lottery_key: string;
  token_count: number;
  token_max: number;
  /** A roll of this key waits for its prize to be chosen. */
  pending_roll: boolean;
  [field: string]: unknown;
}

/** What a roll of the wheel gave: the prizes to choose from, the level, and the age of a roll already made. */
export interface LotteryRoll {
  prizes?: unknown[];
  level?: string;
  age_in_second?: number;
  [field: string]: unknown;
}

/** The web API's answer to a claim: status 204 when the prize was granted. */
export interface LotteryClaim {
  status: number;
  data: unknown;
}

/** The promotional counter's file, passed on whole; `nombre_tinnadexs` is the count so far. */
export interface TinnadexCounterRecord {
  nombre_tinnadexs: number;
  [field: string]: unknown;
}

/** A lottery's key, as the web API names it ("2026_0304_classic"): it travels in its form. */
const lotteryKey = (z: Zod) => z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'letters, digits, "_" and "-" only');

export const eventChannels = {
  /** The main account's lottery tokens. */
  getTokensList: channel('pryx:event:getTokensList').invoke<[], LotteryToken[]>({ windows: ['main'] }),
  /** Spends a token of the lottery on a roll of the wheel. */
  rollLotteryWheel: channel('pryx:event:rollLotteryWheel').invoke<[lotteryKey: string], LotteryRoll>({ windows: ['main'], schema: (z) => [lotteryKey(z)] }),
  /** Claims the chosen prize of a roll. */
  consumeLotteryKey: channel('pryx:event:consumeLotteryKey').invoke<[lotteryKey: string, prizeId: number | string], LotteryClaim>({
    windows: ['main'],
    schema: (z) => [lotteryKey(z), serviceId(z)],
  }),
  /** Records the accepted event terms (their id). */
  acceptEventTou: channel('pryx:event:acceptEventTou').invoke<[termsId: number | string], void>({ windows: ['main'], schema: (z) => [serviceId(z)] }),
  /** Advances the stored tutorial step of the current secondary event. */
  eventTutorialNextStep: channel('pryx:event:eventTutorialNextStep').invoke<[], void>({ windows: ['main'] }),
  /** Asks for a lottery token for a read episode and shows the token notification with its pictures. */
  triggerNewTokenNotification: channel('pryx:event:triggerNewTokenNotification').invoke<[episode: TokenEpisode], void>({
    windows: ['main'],
    schema: (z) => [
      z.object({
        seriesId: serviceId(z),
        episodeNumber: z.number().int().nonnegative(),
        // The notification downloads these pictures.
        images: z.array(z.url({ protocol: /^https?$/ }).max(2048)).max(16),
      }),
    ],
  }),
  /** The promotional counter; null when it cannot be read. */
  getTinnadexCounter: channel('pryx:event:getTinnadexCounter').invoke<[], TinnadexCounterRecord | null>({ windows: ['main', 'pip'] }),
  /** New terms of use of the secondary event, by id, for the player to accept. */
  newEventTou: channel('pryx:event:newEventTou').push<[termsId: number | string]>(),
  /** Opens the secondary event's page. */
  forceEventPage: channel('pryx:event:forceEventPage').push(),
  /** The tutorial step of the secondary event. */
  tutorialStep: channel('pryx:event:tutorialStep').push<[step: number]>(),
};
