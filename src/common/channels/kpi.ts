import { channel, type Zod } from './entry';

// Usage statistics the windows report; the main process records them for the running telemetry session.

/** The longest text a statistic carries; longer ones are refused. */
export const KPI_MAX_TEXT = 512;

/** What a user-experience statistic says of the interaction; at least one of the three is needed. */
export interface UserExperienceInformation {
  reason?: string;
  activation?: string | number | boolean;
  iteration?: string | number;
}

/** A live stream or a rebroadcast as the stream pages know it; absent fields are left out of the statistic. */
export type StreamRecord = Record<string, unknown>;

const text = (z: Zod) => z.string().max(KPI_MAX_TEXT);
const identifier = (z: Zod) => z.union([text(z), z.number().finite()]);
const streamRecord = (z: Zod) =>
  z.record(z.string().max(64), z.union([text(z), z.number().finite(), z.boolean(), z.null()])).refine((record) => Object.keys(record).length <= 64, 'at most 64 fields');

export const kpiChannels = {
  /** The release a game page shows: the game's uid and the release's name. */
  navigationGame: channel('pryx:kpi:navigationGame').send<[gameUid: string | null, releaseName?: string]>({
    windows: ['main'],
    schema: (z) => [text(z).nullable(), text(z).optional()],
  }),
  /** A news item was opened: its game, id, type, category and whether it leads outside the launcher. */
  newsClickRegister: channel('pryx:kpi:newsClickRegister').send<[gameUid: string | null, newsId: string | number, newsType: string, newsCategory: string, external?: boolean]>({
    windows: ['main', 'pip'],
    schema: (z) => [text(z).nullable(), identifier(z), text(z), text(z), z.boolean().optional()],
  }),
  /** A service, an interaction in it and what the interaction was. */
  userExperience: channel('pryx:kpi:userExperience').send<[service: string, interaction: string, additionalInformation?: UserExperienceInformation]>({
    windows: ['main', 'pip'],
    schema: (z) => [
      text(z),
      text(z),
      z.object({ reason: text(z).optional(), activation: z.union([text(z), z.number().finite(), z.boolean()]).optional(), iteration: identifier(z).optional() }).optional(),
    ],
  }),
  /** A step ("start stream", "end stream") of watching a live stream. */
  liveStreams: channel('pryx:kpi:liveStreams').send<[step: string, stream: StreamRecord]>({
    windows: ['main', 'pip'],
    schema: (z) => [text(z), streamRecord(z)],
  }),
  /** A step of watching a rebroadcast of a stream. */
  rebroadcastStreams: channel('pryx:kpi:rebroadcastStreams').send<[step: string, video: StreamRecord]>({
    windows: ['main', 'pip'],
    schema: (z) => [text(z), streamRecord(z)],
  }),
};
