/**
 * The publisher's video-on-demand REST interface (at each universe's `video.url`): seven operation groups, fifteen
 * operations, bearer authentication on all but `getStatus`. The launcher's VOD SDK is made from this table and the
 * built-in back-end serves its routes from it.
 *
 * Unlike the shop's and the content service's, the VOD SDK's operations take their parameters one by one, in the
 * order `args` gives; `params` lists them in the order they travel, so the query keys follow the interface's own
 * order ("limit", "sort", "locale" for a list of series, whose arguments come as locale, limit, sort, ids).
 *
 * Pure data: no Node modules.
 */
import { restEnum } from './restEnums';
import type { RestOperation, RestOperationTable, RestParam } from './restOperations';

/** An operation of the VOD interface: its parameters in the order they travel, and its arguments in call order. */
export interface VodOperation extends RestOperation {
  readonly args: readonly string[];
}

const path = (name: string, wire: string): RestParam => ({ name, in: 'path', wire, required: true });
const query = (name: string, wire = name, extra: Partial<RestParam> = {}): RestParam => ({ name, in: 'query', wire, ...extra });
const locale = query('locale', 'locale', { required: true });
const historyRequest: RestParam = { name: 'historyRequest', in: 'body', required: true };

const BEARER = ['bearer'] as const;

function operation<const U extends readonly string[] | undefined = undefined>(
  method: RestOperation['method'],
  route: string,
  params: readonly RestParam[],
  args: readonly string[],
  uses?: U,
  auth: RestOperation['auth'] = BEARER,
): VodOperation & (U extends readonly string[] ? { readonly uses: U } : unknown) {
  const withBody = params.some((param) => param.in === 'body');
  return { method, path: route, params, args, auth, ...(withBody ? { body: 'json' as const } : {}), ...(uses ? { uses } : {}) } as VodOperation &
    (U extends readonly string[] ? { readonly uses: U } : unknown);
}

export const vodOperations = {
  Highlight: {
    listHighlights: operation('GET', '/highlights', [query('limit'), query('sort'), locale], ['locale', 'limit', 'sort']),
  },
  History: {
    createHistory: operation('POST', '/histories', [historyRequest], ['historyRequest'], ['createHistory']),
    deleteHistory: operation('DELETE', '/histories/{history_id}', [path('historyId', 'history_id')], ['historyId'], ['deleteHistory']),
    getHistory: operation('GET', '/histories/{history_id}', [path('historyId', 'history_id')], ['historyId']),
    updateHistory: operation('PUT', '/histories/{history_id}', [path('historyId', 'history_id'), historyRequest], ['historyId', 'historyRequest'], ['updateHistory']),
  },
  Season: {
    getSeason: operation('GET', '/seasons/{season_id}', [path('seasonId', 'season_id'), locale], ['seasonId', 'locale'], ['getSeason']),
    listSeasonVideos: operation(
      'GET',
      '/seasons/{season_id}/videos',
      [path('seasonId', 'season_id'), query('seriesId', 'series_id'), query('type'), query('limit'), query('sort'), locale],
      ['seasonId', 'locale', 'seriesId', 'type', 'limit', 'sort'],
      ['listSeasonVideos'],
    ),
  },
  Series: {
    getSeries: operation('GET', '/series/{series_id}', [path('seriesId', 'series_id'), locale], ['seriesId', 'locale'], ['getSeries']),
    listSeries: operation('GET', '/series', [query('limit'), query('sort'), locale, query('ids', 'ids', { collectionFormat: 'csv' })], ['locale', 'limit', 'sort', 'ids'], ['listSeries']),
    listSeriesSeasons: operation(
      'GET',
      '/series/{series_id}/seasons',
      [path('seriesId', 'series_id'), query('limit'), query('sort'), locale],
      ['seriesId', 'locale', 'limit', 'sort'],
      ['listSeriesSeasons'],
    ),
    listSeriesVideos: operation(
      'GET',
      '/series/{series_id}/videos',
      [path('seriesId', 'series_id'), query('seasonId', 'season_id'), query('type'), query('limit'), query('sort'), locale],
      ['seriesId', 'locale', 'seasonId', 'type', 'limit', 'sort'],
      ['listSeriesVideos'],
    ),
  },
  Status: {
    getStatus: operation('GET', '/status', [], [], undefined, []),
  },
  User: {
    listUserHistories: operation(
      'GET',
      '/users/{user_id}/histories',
      [path('userId', 'user_id'), query('videoId', 'video_id'), query('offset'), query('limit'), query('sort')],
      ['userId', 'videoId', 'offset', 'limit', 'sort'],
      ['listUserHistories'],
    ),
  },
  Video: {
    createVideoSignedUrl: operation('POST', '/videos/{video_id}:create-signed-url', [path('videoId', 'video_id')], ['videoId'], ['createVideoSignedUrl']),
    getVideo: operation('GET', '/videos/{video_id}', [path('videoId', 'video_id'), locale], ['videoId', 'locale'], ['getVideo']),
  },
} as const satisfies RestOperationTable;

export type VodOperations = typeof vodOperations;

/** The body of creating or updating a history entry: all three fields are sent. */
export interface HistoryRequest {
  video_id: string | number;
  /** The main account, or an empty text without one. */
  user_id: string | number;
  /** The playback position, in whole seconds. */
  time_offset: number;
}

export const Locale = restEnum(['de_DE', 'en_GB', 'es_ES', 'it_IT', 'fr_FR', 'pt_PT']);
export const VideoTypeEnum = restEnum(['MOVIE', 'OAV', 'SERIES', 'MUSIC', 'PODCAST']);
export const HistoryVideoTypeEnum = restEnum(['MOVIE', 'OAV', 'SERIES', 'MUSIC', 'PODCAST']);
export const HighlightTargetTypeEnum = restEnum(['SERIES', 'VIDEO', 'SEASON']);
/** The access modes of a video, and the discriminators of a player's rights to one. */
export const AccessModeEnum = restEnum(['FREE', 'RENTAL', 'SUBSCRIPTION', 'OWNERSHIP']);

/** The 249 two-letter country codes of ISO 3166-1, in capitals. */
export const Country = restEnum([
  'AD', 'AE', 'AF', 'AG', 'AI', 'AL', 'AM', 'AO', 'AQ', 'AR', 'AS', 'AT', 'AU', 'AW', 'AX', 'AZ', 'BA', 'BB', 'BD', 'BE',
  'BF', 'BG', 'BH', 'BI', 'BJ', 'BL', 'BM', 'BN', 'BO', 'BQ', 'BR', 'BS', 'BT', 'BV', 'BW', 'BY', 'BZ', 'CA', 'CC', 'CD',
  'CF', 'CG', 'CH', 'CI', 'CK', 'CL', 'CM', 'CN', 'CO', 'CR', 'CU', 'CV', 'CW', 'CX', 'CY', 'CZ', 'DE', 'DJ', 'DK', 'DM',
  'DO', 'DZ', 'EC', 'EE', 'EG', 'EH', 'ER', 'ES', 'ET', 'FI', 'FJ', 'FK', 'FM', 'FO', 'FR', 'GA', 'GB', 'GD', 'GE', 'GF',
  'GG', 'GH', 'GI', 'GL', 'GM', 'GN', 'GP', 'GQ', 'GR', 'GS', 'GT', 'GU', 'GW', 'GY', 'HK', 'HM', 'HN', 'HR', 'HT', 'HU',
  'ID', 'IE', 'IL', 'IM', 'IN', 'IO', 'IQ', 'IR', 'IS', 'IT', 'JE', 'JM', 'JO', 'JP', 'KE', 'KG', 'KH', 'KI', 'KM', 'KN',
  'KP', 'KR', 'KW', 'KY', 'KZ', 'LA', 'LB', 'LC', 'LI', 'LK', 'LR', 'LS', 'LT', 'LU', 'LV', 'LY', 'MA', 'MC', 'MD', 'ME',
  'MF', 'MG', 'MH', 'MK', 'ML', 'MM', 'MN', 'MO', 'MP', 'MQ', 'MR', 'MS', 'MT', 'MU', 'MV', 'MW', 'MX', 'MY', 'MZ', 'NA',
  'NC', 'NE', 'NF', 'NG', 'NI', 'NL', 'NO', 'NP', 'NR', 'NU', 'NZ', 'OM', 'PA', 'PE', 'PF', 'PG', 'PH', 'PK', 'PL', 'PM',
  'PN', 'PR', 'PS', 'PT', 'PW', 'PY', 'QA', 'RE', 'RO', 'RS', 'RU', 'RW', 'SA', 'SB', 'SC', 'SD', 'SE', 'SG', 'SH', 'SI',
  'SJ', 'SK', 'SL', 'SM', 'SN', 'SO', 'SR', 'SS', 'ST', 'SV', 'SX', 'SY', 'SZ', 'TC', 'TD', 'TF', 'TG', 'TH', 'TJ', 'TK',
  'TL', 'TM', 'TN', 'TO', 'TR', 'TT', 'TV', 'TW', 'TZ', 'UA', 'UG', 'UM', 'US', 'UY', 'UZ', 'VA', 'VC', 'VE', 'VG', 'VI',
  'VN', 'VU', 'WF', 'WS', 'YE', 'YT', 'ZA', 'ZM', 'ZW',
]);
