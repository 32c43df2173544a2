import type { InjectionKey } from 'vue';
import { staticUrl } from '../../../core/theme';
import type { RandomSource } from './lottery';

/** The seasons of the year's event, each with its own roll videos and background. */
export const SEASON_COUNT = 6;

/** Where a roll video is, in seconds: the level's background shows, the roll screen leaves, the prizes come. */
export const ROLL_STEPS = { background: 2, rollScreenGone: 7.3, prizes: 8.2 } as const;

/** The draw of a roll video's variant; a test gives its own. */
export const LOTTERY_RANDOM: InjectionKey<RandomSource> = Symbol('lottery random');

/** The clip of a roll video ("3_rare1") or of a level's loop ("loop-rare"), among the application's files. */
export const lotteryVideoUrl = (id: string) => staticUrl('videos', 'lottery', `${id}.mp4`);
