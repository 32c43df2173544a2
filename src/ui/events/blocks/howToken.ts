import { eventPicture } from '../shared/secondaryEvent';

/** A picture of an explanation block, and the page it leads to. */
export interface HowTokenPicture {
  img?: unknown;
  link?: unknown;
}

/** An explanation block of the how-to popup: its texts and at most one kind of pictures. */
export interface HowTokenBloc {
  title?: unknown;
  /** Markup by language. */
  description?: unknown;
  infos?: unknown;
  img?: unknown;
  icons?: unknown;
}

export interface ShownPicture {
  src: string;
  link?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

function picturesOf(list: unknown, baseFolder: string): ShownPicture[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((picture) => {
    const src = eventPicture(baseFolder, picture.img);
    if (!src) return [];
    return [{ src, ...(typeof picture.link === 'string' && picture.link !== '' ? { link: picture.link } : {}) }];
  });
}

/**
 * The pictures of an explanation block, by precedence: its `infos`, else its one `img`, else the `infos` of its
 * `icons` entry whose `saison` is the current relic colour (in lower case); none without such an entry.
 */
export function howTokenPictures(bloc: HowTokenBloc, currentOrrak: string, baseFolder: string): ShownPicture[] {
  if (Array.isArray(bloc.infos) && bloc.infos.length > 0) return picturesOf(bloc.infos, baseFolder);
  const single = eventPicture(baseFolder, bloc.img);
  if (single) return [{ src: single }];
  const colour = currentOrrak.toLowerCase();
  if (colour === '' || !Array.isArray(bloc.icons)) return [];
  const season = bloc.icons.find((icon) => isRecord(icon) && typeof icon.saison === 'string' && icon.saison.toLowerCase() === colour);
  return isRecord(season) ? picturesOf(season.infos, baseFolder) : [];
}
