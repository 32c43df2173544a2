/**
 * The changing image's campaign: which of its pictures the pledged total of the crowdfunding document chooses,
 * and where and how the document is read.
 */
import { isRecord } from '../../../common/isRecord';

/** The pledged totals from which each picture after the first is shown. */
const STEPS = [500_000, 1_000_000, 1_500_000, 2_000_000, 3_000_000, 4_000_000];

/** The document is read again this often while the window has the focus. */
export const CAMPAIGN_POLL_MS = 120_000;

/** The document, under the launcher CDN. */
export const CAMPAIGN_PATH = 'events/kickstarter.json';

/** The picture of a document: 0 without one, without a total or with one that is no number; else by its steps. */
export function pictureIndex(document: unknown): number {
  const pledged = isRecord(document) ? document.pledged : undefined;
  if (pledged === undefined || pledged === null || pledged === 0 || pledged === '') return 0;
  const total = typeof pledged === 'number' ? pledged : typeof pledged === 'string' && pledged.trim() !== '' ? Number(pledged.trim()) : Number.NaN;
  if (!Number.isFinite(total)) return 0;
  const step = STEPS.findIndex((limit) => total < limit);
  return step < 0 ? STEPS.length : step;
}

/** The document's address: the CDN's (`app.distantUrl`), which the page's connection policy lets the window reach. */
export function campaignAddress(distantUrl: unknown, now: number): URL | undefined {
  if (typeof distantUrl !== 'string' || !URL.canParse(distantUrl)) return undefined;
  const base = new URL(distantUrl);
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  const url = new URL(CAMPAIGN_PATH, base.href.endsWith('/') ? base : `${base.href}/`);
  // No cache may answer for an older total.
  url.searchParams.set('timestamp', String(now));
  return url;
}

/** Reads the document; fails on a failed request, a status that is not a success or a body that is no JSON record. */
export async function fetchCampaign(address: URL, signal?: AbortSignal): Promise<Record<string, unknown>> {
  const response = await fetch(address, { signal, credentials: 'omit', cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status} - ${response.statusText}`);
  const body: unknown = await response.json();
  if (!isRecord(body)) throw new Error('the campaign document is not a JSON object');
  return body;
}
