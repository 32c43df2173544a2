import { channel, type ArgumentIssue, type Zod } from './entry';

// Picture-in-picture windows: a video or a live stream detached from the main window.

/** A window asks for a picture-in-picture window of a video or a live stream. */
export interface PipOpenRequest {
  type: 'video' | 'stream';
  /** The video's id, or the streamer's channel login. */
  id: string | number;
  universe: string;
  /** 600 x 400 when absent; with an aspect ratio the height follows the width. */
  width?: number;
  height?: number;
  /** Width over height kept while the player resizes; 0 for none. */
  aspectRatio?: number;
  /** Becomes the query of the window's route (`timecode` for a video; `videoId` and `title` for a stream). */
  additionalInformation?: Record<string, string | number | boolean | null>;
}

/** What a picture-in-picture page reports of what it plays. */
export interface PipInformation {
  type?: 'video' | 'stream';
  videoId?: string | number;
  /** The position in seconds. */
  timecode?: number;
}

/** A picture-in-picture window closed: its id and the last information its page reported. */
export interface PipClosedRecord extends PipInformation {
  id: number;
}

/** The largest side a request may ask for, and the aspect ratios a window may keep. */
export const PIP_MAX_SIDE = 8192;
export const PIP_ASPECT_RATIO_RANGE = { min: 0.25, max: 8 } as const;
/** Bounds of the extra information that becomes the route's query. */
export const PIP_MAX_QUERY_ENTRIES = 32;
export const PIP_MAX_TEXT = 1024;

/** An open request: its values become a window's size and the segments and query of its route. */
export function pipOpenRequestSchema(z: Zod) {
  const text = z.string().max(PIP_MAX_TEXT);
  const side = z.number().finite().positive().max(PIP_MAX_SIDE);
  const identifier = z.union([text.min(1), z.number().finite()]);
  return z.object({
    type: z.enum(['video', 'stream']),
    id: identifier,
    universe: text.min(1),
    width: side.optional(),
    height: side.optional(),
    aspectRatio: z
      .number()
      .finite()
      .refine((ratio) => ratio === 0 || (ratio >= PIP_ASPECT_RATIO_RANGE.min && ratio <= PIP_ASPECT_RATIO_RANGE.max), 'an aspect ratio of 0 (none) or within bounds')
      .default(0),
    additionalInformation: z
      .record(z.string().min(1).max(64), z.union([text, z.number().finite(), z.boolean(), z.null()]))
      .refine((record) => Object.keys(record).length <= PIP_MAX_QUERY_ENTRIES, `at most ${PIP_MAX_QUERY_ENTRIES} entries`)
      .default(() => ({})),
  });
}

/** The failure of an open request of the wrong shape: every problem, where it is in the request. */
export function pipRequestRefusal(issues: readonly ArgumentIssue[]): string {
  return `Invalid picture-in-picture request: ${issues.map((issue) => `${issue.path.join('.') || 'request'}: ${issue.message}`).join('; ')}`;
}

export const pipChannels = {
  /** Opens a picture-in-picture window for a `PipOpenRequest`; answers its window id. */
  open: channel('pryx:pip:open').invoke<[request: PipOpenRequest], number>({
    // The media pages of the main window detach their player.
    windows: ['main'],
    schema: (z) => [pipOpenRequestSchema(z)],
    refusal: pipRequestRefusal,
  }),
  /** The opener asks to close the picture-in-picture window of this id. */
  askClose: channel('pryx:pip:askClose').send<[windowId: number]>({ windows: ['main'] }),
  /** A picture-in-picture page reports what it plays; the last report is kept per window. */
  information: channel('pryx:pip:information').send<[information: PipInformation]>({ windows: ['pip'] }),
  /** A picture-in-picture page closes its window, with its last information. Only the page of a PiP window reports for it. */
  close: channel('pryx:pip:close').send<[information: PipInformation]>({ windows: ['pip'] }),
  /** A picture-in-picture window closed, pushed to every UI window. */
  closed: channel('pryx:pip:closed').push<[record: PipClosedRecord]>(),
};
