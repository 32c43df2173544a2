import { channel } from './entry';
import { serviceId } from './serviceArgs';

// The event pages: their terms of use, the tutorial and the lottery tokens earned by reading.

/** An episode read far enough to earn a lottery token, with the pictures of the token notification. */
export interface TokenEpisode {
  seriesId: number | string;
  episodeNumber: number;
  images: string[];
}

export const eventChannels = {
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
  /** The secondary event page must be shown (its time has come). */
  forcePage: channel('pryx:event:forcePage').push(),
  /** New event terms of use to accept: their id. */
  termsChanged: channel('pryx:event:termsChanged').push<[termsId: number | string]>(),
  /** The step the event tutorial starts at, once the event was recorded as seen. */
  tutorialStep: channel('pryx:event:tutorialStep').push<[step: number]>(),
};
