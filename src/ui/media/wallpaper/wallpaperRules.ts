/** A file of a wallpaper, as the content service lists it. */
export interface WallpaperFile {
  orientation?: string;
  width: number;
  height: number;
  /** Width over height, as the content service gives it. */
  ratio: number;
  url: string;
}

/** A wallpaper of the content service, with the fields its page reads. */
export interface WallpaperRecord {
  id: number | string;
  title?: string;
  description?: string;
  keywords?: unknown[];
  liked?: boolean;
  numberOfLikes?: number;
  files?: WallpaperFile[];
}

/** The header picture's ratio: a file near it fills the page's header best. */
export const HEADER_RATIO = 896 / 502;

/** The window's size in pixels from its setting: width and height, or none when the setting holds no size. */
export function windowSizeOf(setting: unknown): { width: number; height: number } | undefined {
  if (!Array.isArray(setting)) return undefined;
  const [width, height] = setting.map(Number);
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 ? { width, height } : undefined;
}

const pixels = (file: Pick<WallpaperFile, 'width' | 'height'>) => file.width * file.height;

/**
 * The file that suits a target ratio best, in the files' order: a file whose ratio is clearly nearer (by 0.1 or
 * more) wins; between two files whose ratios are about as near, the one whose pixel count is nearer to the window's
 * wins, and the first one keeps its place on a tie. Both orientations take part, so a tall window may get a portrait
 * file.
 */
export function bestFile<F extends Pick<WallpaperFile, 'width' | 'height' | 'ratio'>>(files: readonly F[], ratio: number, windowPixels: number): F | undefined {
  let best = files[0];
  for (const file of files.slice(1)) {
    const fileDistance = Math.abs(ratio - file.ratio);
    const bestDistance = Math.abs(ratio - best.ratio);
    if (Math.abs(fileDistance - bestDistance) < 0.1) {
      if (Math.abs(pixels(file) - windowPixels) < Math.abs(pixels(best) - windowPixels)) best = file;
    } else if (fileDistance <= bestDistance) best = file;
  }
  return best;
}

/** The file recommended for a window: the best for its ratio and size, or for a square of one pixel without a size. */
export function recommendedFile<F extends Pick<WallpaperFile, 'width' | 'height' | 'ratio'>>(files: readonly F[], window: { width: number; height: number } | undefined): F | undefined {
  return bestFile(files, window ? window.width / window.height : 1, window ? window.width * window.height : 1);
}

/** The files of one orientation, the smallest first. */
export function filesOf<F extends WallpaperFile>(files: readonly F[], orientation: 'landscape' | 'portrait'): F[] {
  return files.filter((file) => file.orientation === orientation).sort((a, b) => pixels(a) - pixels(b));
}

/** The size as the selector and the download event name it. */
export const sizeLabel = (file: Pick<WallpaperFile, 'width' | 'height'>) => `${file.width} x ${file.height}`;

/**
 * The name a downloaded file is saved under: the wallpaper's number and the file's size, each made of its digits
 * alone, so that no record can name a folder or another kind of file.
 */
export function downloadName(id: unknown, file: Pick<WallpaperFile, 'width' | 'height'>): string {
  const digits = (value: unknown) => String(value ?? '').replace(/\D/g, '');
  return `${digits(id)}_${digits(file.width)}_${digits(file.height)}.jpg`;
}

/** The keywords shown: the non-empty ones, in lower case. */
export function shownKeywords(keywords: unknown): string[] {
  return Array.isArray(keywords) ? keywords.filter((word): word is string => typeof word === 'string' && word.trim() !== '').map((word) => word.toLowerCase()) : [];
}
