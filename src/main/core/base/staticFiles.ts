import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Resolves a URL path to a file inside `root`, or null. Every segment is decoded on its own and refused when it
 * could leave the folder (`..`, separators, NUL), and the real path of the result must still lie inside the real
 * root, so neither an encoded `..` nor a symbolic link reaches a file outside it.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment) || /^[a-zA-Z]:/.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;
  let realRoot: string;
  let realFile: string;
  try {
    realRoot = await fs.realpath(root);
    realFile = await fs.realpath(path.join(realRoot, ...segments));
  } catch {
    return null;
  }
  const relative = path.relative(realRoot, realFile);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  try {
    const stat = await fs.stat(realFile);
    return stat.isFile() ? realFile : null;
  } catch {
    return null;
  }
}
