/**
 * The host system's path rules, for pages that have no Node modules: `join` and the root of a path, for POSIX
 * systems and for Windows. They follow Node's `path.posix` and `path.win32` so that a path built in a page is the
 * one the main process would build.
 */

export interface HostPath {
  readonly sep: string;
  /**
   * Empty parts are skipped, and with nothing left the result is ".". A trailing separator in the
   * last used part survives: "a" and "/b/" give "a/b/" on POSIX.
   */
  join(...parts: string[]): string;
  /** The root of a path: "/" on POSIX, the drive ("C:\\") or share on Windows, "" for a relative path. */
  root(target: string): string;
}

/**
 * Compared with `charCodeAt` results; an index past the end gives NaN, which matches none of them,
 * so such reads need no length check.
 */
const SLASH = 47;
const BACKSLASH = 92;
const DOT = 46;
const COLON = 58;

const isPosixSeparator = (code: number) => code === SLASH;
/**
 * Windows input may mix both separators, while the results of `join` are written with backslashes
 * only. On POSIX a backslash is an ordinary character of a name.
 */
const isWindowsSeparator = (code: number) => code === SLASH || code === BACKSLASH;
const isDriveLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122);

/** Resolves "." and ".." segments and collapses repeated separators of a path without its root. */
function normalizeSegments(path: string, allowAboveRoot: boolean, separator: string, isSeparator: (code: number) => boolean): string {
  let result = '';
  // `lastSegmentLength` is the length of the last segment in `result`; `lastSlash` is the index in
  // `path` of the last separator seen. `dots` counts the dots of the current segment and turns to
  // -1 once it holds another character, so "..." counts 3 and is kept as a name.
  let lastSegmentLength = 0;
  let lastSlash = -1;
  let dots = 0;
  let code = 0;
  // Runs one step past the end, where a pretended slash flushes the last segment. A path that
  // already ends in a separator has nothing left to flush and breaks out.
  for (let i = 0; i <= path.length; i += 1) {
    if (i < path.length) code = path.charCodeAt(i);
    else if (isSeparator(code)) break;
    else code = SLASH;
    if (isSeparator(code)) {
      if (lastSlash === i - 1 || dots === 1) {
        // An empty segment or ".": nothing to add.
      } else if (dots === 2) {
        // A ".." kept earlier cannot be cancelled by the next one, so "../.." stays whole. The
        // segment length tells it from a name that merely ends in two dots, such as "a..".
        const endsInDoubleDot =
          result.length >= 2 && lastSegmentLength === 2 && result.charCodeAt(result.length - 1) === DOT && result.charCodeAt(result.length - 2) === DOT;
        if (!endsInDoubleDot) {
          // Drops the last segment: "games/a" becomes "games", and "games" becomes "". A result of
          // one or two characters is a single segment, so it is cleared without a search.
          if (result.length > 2) {
            const index = result.lastIndexOf(separator);
            if (index === -1) {
              result = '';
              lastSegmentLength = 0;
            } else {
              result = result.slice(0, index);
              lastSegmentLength = result.length - 1 - result.lastIndexOf(separator);
            }
            // The `continue` skips the shared reset at the end of the branch, so the position and
            // the dot count are set here.
            lastSlash = i;
            dots = 0;
            continue;
          } else if (result.length !== 0) {
            result = '';
            lastSegmentLength = 0;
            lastSlash = i;
            dots = 0;
            continue;
          }
        }
        // Nothing is left to cancel. A relative path keeps the "..", while an absolute one drops
        // it because its root has no parent: "/../etc" gives "/etc".
        if (allowAboveRoot) {
          result += result.length > 0 ? `${separator}..` : '..';
          lastSegmentLength = 2;
        }
      } else {
        const segment = path.slice(lastSlash + 1, i);
        result = result.length > 0 ? `${result}${separator}${segment}` : segment;
        lastSegmentLength = i - lastSlash - 1;
      }
      lastSlash = i;
      dots = 0;
    } else if (code === DOT && dots !== -1) {
      dots += 1;
    } else {
      dots = -1;
    }
  }
  return result;
}

/**
 * The leading and trailing slash are noted first because `normalizeSegments` drops both; they are
 * put back around its result. "a/../" resolves to nothing and comes out as "./".
 */
function posixNormalize(path: string): string {
  if (path.length === 0) return '.';
  const isAbsolute = path.charCodeAt(0) === SLASH;
  const trailing = path.charCodeAt(path.length - 1) === SLASH;
  let result = normalizeSegments(path, !isAbsolute, '/', isPosixSeparator);
  if (result.length === 0) {
    if (isAbsolute) return '/';
    return trailing ? './' : '.';
  }
  if (trailing) result += '/';
  return isAbsolute ? `/${result}` : result;
}

export const posixPath: HostPath = {
  sep: '/',
  join(...parts) {
    const joined = parts.filter((part) => part.length > 0).join('/');
    return joined.length === 0 ? '.' : posixNormalize(joined);
  },
  root(target) {
    return target.charCodeAt(0) === SLASH ? '/' : '';
  },
};

/**
 * Splits off the device (drive or share), resolves the rest, then joins the two again. `rootEnd`
 * is where the rest begins, and `isAbsolute` decides whether a backslash follows the device and
 * whether ".." may climb.
 */
function windowsNormalize(path: string): string {
  const length = path.length;
  if (length === 0) return '.';
  let rootEnd = 0;
  let device: string | undefined;
  let isAbsolute = false;
  const code = path.charCodeAt(0);
  if (length === 1) return code === SLASH ? '\\' : path;
  if (isWindowsSeparator(code)) {
    isAbsolute = true;
    if (isWindowsSeparator(path.charCodeAt(1))) {
      // A share: \\server\share
      let j = 2;
      let last = j;
      while (j < length && !isWindowsSeparator(path.charCodeAt(j))) j += 1;
      // Both a server and a share name are needed. With only "\\server" no device is set and
      // `rootEnd` stays 0, so the leading separators fall away as empty segments and the result is
      // "\server".
      if (j < length && j !== last) {
        const server = path.slice(last, j);
        last = j;
        while (j < length && isWindowsSeparator(path.charCodeAt(j))) j += 1;
        if (j < length && j !== last) {
          last = j;
          while (j < length && !isWindowsSeparator(path.charCodeAt(j))) j += 1;
          // The path ends with the share name, so the share itself is the root and gets a closing
          // backslash.
          if (j === length) return `\\\\${server}\\${path.slice(last)}\\`;
          if (j !== last) {
            device = `\\\\${server}\\${path.slice(last, j)}`;
            rootEnd = j;
          }
        }
      }
    } else {
      rootEnd = 1;
    }
  } else if (isDriveLetter(code) && path.charCodeAt(1) === COLON) {
    device = path.slice(0, 2);
    rootEnd = 2;
    // "D:rel" is relative to the current folder of drive D and stays so, while "D:\rel" is
    // absolute. A bare "C:" becomes "C:." further down.
    if (length > 2 && isWindowsSeparator(path.charCodeAt(2))) {
      isAbsolute = true;
      rootEnd = 3;
    }
  }
  let tail = rootEnd < length ? normalizeSegments(path.slice(rootEnd), !isAbsolute, '\\', isWindowsSeparator) : '';
  if (tail.length === 0 && !isAbsolute) tail = '.';
  if (tail.length > 0 && isWindowsSeparator(path.charCodeAt(length - 1))) tail += '\\';
  if (!isAbsolute && device === undefined && path.includes(':')) {
    // A relative path must not come out as one that Windows reads as a drive ("a\..\C:" is not "C:").
    if (tail.length >= 2 && isDriveLetter(tail.charCodeAt(0)) && tail.charCodeAt(1) === COLON) return `.\\${tail}`;
    // Also guards a colon that ends the path or stands before a separator: "foo:\bar" becomes
    // ".\foo:\bar", while "ab:c" is returned unchanged.
    for (let index = path.indexOf(':'); index !== -1; index = path.indexOf(':', index + 1)) {
      if (index === length - 1 || isWindowsSeparator(path.charCodeAt(index + 1))) return `.\\${tail}`;
    }
  }
  if (device === undefined) return isAbsolute ? `\\${tail}` : tail;
  return isAbsolute ? `${device}\\${tail}` : `${device}${tail}`;
}

export const windowsPath: HostPath = {
  sep: '\\',
  join(...parts) {
    const used = parts.filter((part) => part.length > 0);
    if (used.length === 0) return '.';
    const first = used[0];
    let joined = used.join('\\');
    // Joining must not turn a plain first part into a share ("\\" + "\\server" is not "\\\\server").
    let needsReplace = true;
    let slashCount = 0;
    if (isWindowsSeparator(first.charCodeAt(0))) {
      slashCount += 1;
      if (first.length > 1 && isWindowsSeparator(first.charCodeAt(1))) {
        slashCount += 1;
        if (first.length > 2) {
          if (isWindowsSeparator(first.charCodeAt(2))) slashCount += 1;
          else needsReplace = false;
        }
      }
    }
    if (needsReplace) {
      // Counts on into the joined text: "\", "\server" and "x" join to three leading backslashes,
      // which shrink to one, giving "\server\x".
      while (slashCount < joined.length && isWindowsSeparator(joined.charCodeAt(slashCount))) slashCount += 1;
      if (slashCount >= 2) joined = `\\${joined.slice(slashCount)}`;
    }
    return windowsNormalize(joined);
  },
  // Cuts the root out of `target` as written, without normalizing: "C:/Games" gives "C:/". The
  // scan matches the one in `windowsNormalize`, and an incomplete share falls back to its first
  // separator.
  root(target) {
    const length = target.length;
    if (length === 0) return '';
    const code = target.charCodeAt(0);
    if (length === 1) return isWindowsSeparator(code) ? target : '';
    let rootEnd = 0;
    if (isWindowsSeparator(code)) {
      rootEnd = 1;
      if (isWindowsSeparator(target.charCodeAt(1))) {
        let j = 2;
        let last = j;
        while (j < length && !isWindowsSeparator(target.charCodeAt(j))) j += 1;
        if (j < length && j !== last) {
          last = j;
          while (j < length && isWindowsSeparator(target.charCodeAt(j))) j += 1;
          if (j < length && j !== last) {
            last = j;
            while (j < length && !isWindowsSeparator(target.charCodeAt(j))) j += 1;
            // A share at the end of the path is the whole root; otherwise the root includes the
            // separator after it.
            if (j === length) rootEnd = j;
            else if (j !== last) rootEnd = j + 1;
          }
        }
      }
    } else if (isDriveLetter(code) && target.charCodeAt(1) === COLON) {
      if (length <= 2) return target;
      rootEnd = 2;
      if (isWindowsSeparator(target.charCodeAt(2))) {
        if (length === 3) return target;
        rootEnd = 3;
      }
    }
    return target.slice(0, rootEnd);
  },
};

/** The path rules of a platform as the runtime names it ("win32", "darwin", "linux"). */
export function hostPathFor(platform: string): HostPath {
  // Any name other than exactly "win32" gets the POSIX rules.
  return platform === 'win32' ? windowsPath : posixPath;
}
