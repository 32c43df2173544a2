import { channel } from './entry';

// Telemetry the windows send: the game page shown, news clicks and the player's experience of a service.

/** What a user-experience event says; the main process records it only with at least one of the three. */
export interface UserExperienceDetails {
  reason?: unknown;
  activation?: unknown;
  iteration?: unknown;
}

export const kpiChannels = {
  /** The game page shows a release: its game uid and release name. */
  navigationGame: channel('pryx:kpi:navigationGame').send<[gameUid: string | undefined, releaseName: string | undefined]>({ windows: ['main'] }),
  /** A news item was opened: the game uid, the news id, its type, its category and whether it opens outside. */
  newsClickRegister: channel('pryx:kpi:newsClickRegister').send<
    [gameUid: string | number | undefined, newsId: string | number | undefined, newsType: string | undefined, newsCategory: string | undefined, external: boolean]
  >({ windows: ['main'] }),
  /** The player's experience of a service: an interaction and its details. */
  userExperience: channel('pryx:kpi:userExperience').send<[service: string, interaction: string, additionalInformation?: UserExperienceDetails]>({ windows: ['main'] }),
};
