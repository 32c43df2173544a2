import os from 'node:os';

/** The parts of a dotted version as numbers ("10.0.19045" gives [10, 0, 19045]); a part without digits counts 0. */
function parts(version: string): number[] {
  return version
    .trim()
    .split(/[.\-+ ]/)
    .map((part) => Number.parseInt(part, 10))
    .map((part) => (Number.isFinite(part) ? part : 0));
}

/** Compares two dotted versions part by part, missing parts counting 0: negative, 0 or positive. */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Whether the system meets a minimum version: true without a minimum, and true at exactly the minimum (a device
 * that has the lowest version a game asks for runs it).
 */
export function meetsMinimum(systemVersion: string, minimum: string | undefined | null): boolean {
  if (typeof minimum !== 'string' || minimum.trim() === '') return true;
  return compareVersions(systemVersion, minimum) >= 0;
}

/**
 * The version of this operating system as a release's minimum names it: Windows and Linux give their own
 * (10.0.19045, the kernel's 6.1.0); macOS gives its product version, which follows from the kernel's major
 * number (Darwin 20 is macOS 11, Darwin 19 is 10.15).
 */
export function systemOsVersion(platform: NodeJS.Platform = process.platform, release: string = os.release()): string {
  if (platform !== 'darwin') return release;
  const major = Number.parseInt(release, 10);
  if (!Number.isFinite(major)) return release;
  return major >= 20 ? `${major - 9}.0` : `10.${major - 4}`;
}
