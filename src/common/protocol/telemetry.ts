/**
 * The telemetry the launcher sends, as the built-in back-end receives it: batches of usage events of one
 * telemetry session (from the first login to the logout), posted as JSON to the build's `telemetry.url`.
 *
 * Pure data and types: no Node modules.
 */

/** The kinds of events, with the numbers the publisher's statistics know them by where they have one. */
export const TELEMETRY_EVENTS = {
  NAVIGATION_GAME: { kind: 'NAVIGATION_GAME' },
  NAVIGATION_PUSH: { kind: 'NAVIGATION_PUSH' },
  INSTALL: { kind: 'INSTALL' },
  LIVE_STREAMS: { kind: 'LIVE_STREAMS', id: 781 },
  REBROADCAST_STREAMS: { kind: 'REBROADCAST_STREAMS', id: 783 },
  USER_EXPERIENCE: { kind: 'USER_EXPERIENCE', id: 834 },
} as const;

export type TelemetryKind = keyof typeof TELEMETRY_EVENTS;

export type TelemetryValue = string | number | boolean;

export interface TelemetryEvent {
  kind: TelemetryKind;
  /** The publisher's number of the kind, where it has one. */
  id?: number;
  /** ISO time of the event. */
  time: string;
  fields: Record<string, TelemetryValue>;
}

export interface TelemetryBatch {
  /** The telemetry session: one random id from a login to the logout. */
  session: string;
  /** The launcher's version. */
  launcher: string;
  events: TelemetryEvent[];
}

/** The most events one batch carries. */
export const MAX_TELEMETRY_BATCH = 100;
