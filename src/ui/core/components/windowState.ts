import type { StoreGame } from '../store/games';

/** macOS draws its own window buttons and fills the screen where others maximise. */
export function isDarwinPlatform(platform: string | undefined): boolean {
  return platform === 'darwin';
}

/** How many game instances run, over every release of every game. */
export function runningInstanceCount(games: Record<string, StoreGame>): number {
  let count = 0;
  for (const game of Object.values(games)) {
    for (const release of Object.values(game.releases ?? {})) count += Array.isArray(release.runningInstances) ? release.runningInstances.length : 0;
  }
  return count;
}
