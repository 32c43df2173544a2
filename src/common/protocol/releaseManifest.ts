/**
 * The version manifest of a release: the version id and every file of that version with its path, size, SHA-1
 * and whether it is to be executable. The back-end publishes one beside each version's files; the downloads
 * fetch by it and write it into the release's folder as `manifest.json` once every file is there, so that the
 * file marks a complete game folder. Shared by the launcher and the built-in back-end.
 */
import { z } from 'zod';

/** The manifest's name inside an installed release's folder. */
export const MANIFEST_FILE_NAME = 'manifest.json';

/**
 * A path inside the release's folder, with "/" separators: relative, no empty, "." or ".." segment, no
 * backslash, drive or NUL. The manifest is outside input: a path that could leave the folder is refused here,
 * before anything is written for it.
 */
export const manifestPath = z
  .string()
  .min(1)
  .max(4096)
  .refine((file) => !file.startsWith('/') && !/^[A-Za-z]:/.test(file), 'a relative path')
  .refine((file) => !/[\\\0]/.test(file), 'no backslash or NUL')
  .refine((file) => file.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..'), 'no empty, "." or ".." segment');

/**
 * The bounds of a manifest: a file of at most 1 TiB, at most 500 000 files and 16 TiB in all. A manifest is
 * outside input and the downloads plan by it: sizes past these are refused before anything is planned or written.
 */
export const MANIFEST_LIMITS = {
  fileBytes: 2 ** 40,
  files: 500_000,
  totalBytes: 2 ** 44,
} as const;

export const manifestFile = z.object({
  path: manifestPath,
  size: z.number().int().nonnegative().max(MANIFEST_LIMITS.fileBytes, `at most ${MANIFEST_LIMITS.fileBytes} bytes`),
  sha1: z.string().regex(/^[0-9a-f]{40}$/, 'a SHA-1 in lower-case hexadecimal'),
  executable: z.boolean().default(false),
});

export const versionManifest = z
  .object({
    /** The version id, as the repository index names it. */
    version: z.string().min(1).max(128),
    files: z.array(manifestFile).max(MANIFEST_LIMITS.files),
  })
  .refine((manifest) => new Set(manifest.files.map((file) => file.path)).size === manifest.files.length, 'each path once')
  .refine((manifest) => manifest.files.reduce((total: number, file: { size: number }) => total + file.size, 0) <= MANIFEST_LIMITS.totalBytes, `at most ${MANIFEST_LIMITS.totalBytes} bytes in all`);

export type ManifestFile = z.output<typeof manifestFile>;
export type VersionManifest = z.output<typeof versionManifest>;

/** The bytes a version needs on disk: the sum of its files' sizes. */
export function manifestSize(manifest: Pick<VersionManifest, 'files'>): number {
  return manifest.files.reduce((total, file) => total + file.size, 0);
}
