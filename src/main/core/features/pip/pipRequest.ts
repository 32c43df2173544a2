import { z } from 'zod';
import { PIP_MAX_TEXT, pipOpenRequestSchema, pipRequestRefusal, type PipInformation, type PipOpenRequest } from '../../../../common/channels';
import { isRecord } from '../../../../common/isRecord';

export { PIP_ASPECT_RATIO_RANGE, PIP_MAX_QUERY_ENTRIES, PIP_MAX_SIDE, PIP_MAX_TEXT } from '../../../../common/channels';

/** Size of a window whose request gives none. */
export const PIP_DEFAULT_SIZE = { width: 600, height: 400 } as const;
/** The smallest width; the smallest height follows the aspect ratio, or is `PIP_MIN_HEIGHT` without one. */
export const PIP_MIN_WIDTH = 300;
export const PIP_MIN_HEIGHT = 200;
/** The channel's own check of an open request, which also fills in its defaults. */
const openRequestSchema = pipOpenRequestSchema(z);

/** An open request as the manager uses it: checked, with its defaults and its window size worked out. */
export interface PipWindowPlan {
  type: 'video' | 'stream';
  id: string;
  universe: string;
  aspectRatio: number;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  query: [string, string][];
}

/**
 * Checks an open request and works out the window: 600 x 400 unless the request says otherwise; with an aspect
 * ratio the height follows the width (rounded down) and so does the smallest height. Throws the channel's
 * readable refusal for a request of the wrong shape.
 */
export function planPipWindow(request: unknown): PipWindowPlan {
  const parsed = openRequestSchema.safeParse(request);
  if (!parsed.success) {
    throw new TypeError(pipRequestRefusal(parsed.error.issues.map((issue) => ({ argument: 0, path: issue.path, message: issue.message }))));
  }
  const { type, id, universe, aspectRatio, additionalInformation } = parsed.data;
  const width = Math.floor(parsed.data.width ?? PIP_DEFAULT_SIZE.width);
  const height = aspectRatio > 0 ? Math.floor(width / aspectRatio) : Math.floor(parsed.data.height ?? PIP_DEFAULT_SIZE.height);
  const query = Object.entries(additionalInformation)
    // An absent value has no text to give the page; "null" would read as a value.
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null)
    .map(([key, value]): [string, string] => [key, String(value)]);
  return {
    type,
    id: String(id),
    universe,
    aspectRatio,
    width,
    height,
    minWidth: PIP_MIN_WIDTH,
    minHeight: aspectRatio > 0 ? Math.floor(PIP_MIN_WIDTH / aspectRatio) : PIP_MIN_HEIGHT,
    query,
  };
}

/**
 * The UI route of a window: `pip/<universe>/<type>/<id>`, then "?" and the extra information as key=value
 * pairs joined by "&". Every segment, key and value is encoded: a stream's title is the streamer's display
 * name, and a "&", "#" or "=" in it must neither cut the route nor add keys of its own (a forged `timecode`).
 */
export function pipRoute(plan: Pick<PipWindowPlan, 'universe' | 'type' | 'id' | 'query'>): string {
  const path = ['pip', plan.universe, plan.type, plan.id].map((segment, index) => (index === 0 ? segment : encodeURIComponent(segment))).join('/');
  if (plan.query.length === 0) return path;
  return `${path}?${plan.query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
}


/**
 * The part of a page's PiP information that is passed on to every window when the PiP window closes: its
 * kind, the media and the position. Other fields, and fields of the wrong shape, are dropped one by one (a
 * live stream has no video id); anything but a record gives null.
 */
export function pickPipInformation(value: unknown): PipInformation | null {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return null;
  const information: PipInformation = {};
  if (value.type === 'video' || value.type === 'stream') information.type = value.type;
  const { videoId, timecode } = value;
  if ((typeof videoId === 'string' && videoId.length <= PIP_MAX_TEXT) || (typeof videoId === 'number' && Number.isFinite(videoId))) information.videoId = videoId;
  if (typeof timecode === 'number' && Number.isFinite(timecode) && timecode >= 0) information.timecode = timecode;
  return information;
}

export type { PipInformation, PipOpenRequest };
