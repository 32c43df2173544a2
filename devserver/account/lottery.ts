import { z } from 'zod';
import { json, noContent } from '../core/http';
import type { Reply } from '../core/router';
import { LOTTERY_PRIZES } from './sample';
import type { AccountStore } from './store';

const level = z.enum(['legendary', 'epic', 'rare', 'common']);

/**
 * `POST /__devserver/lottery`: `level` pins the level of the next roll of the wheel; `pending` gives a token of an
 * account a roll made `ageSeconds` ago (60 when not given) whose prize is still to be chosen, as if the player had
 * rolled and left before claiming: the roll spends one of the token's count, and the next roll of that token shows
 * it again.
 *
 *   {"level": "rare"}
 *   {"pending": {"login": "mira", "lotteryKey": "2026_0304_classic", "level": "epic", "ageSeconds": 120}}
 */
const lotteryControlSchema = z.strictObject({
  level: level.optional(),
  pending: z
    .strictObject({
      login: z.string().min(1),
      lotteryKey: z.string().min(1),
      level: level.default('rare'),
      ageSeconds: z.number().int().positive().max(86_400 * 30).default(60),
    })
    .optional(),
});

export function lotteryControl(store: AccountStore, body: unknown): Reply {
  const parsed = lotteryControlSchema.safeParse(body);
  if (!parsed.success) return json(400, { message: z.prettifyError(parsed.error) });
  const { pending } = parsed.data;
  if (pending) {
    const account = store.accountByLogin(pending.login);
    const token = account?.lottery.find((entry) => entry.lottery_key === pending.lotteryKey);
    if (!token) return json(404, { message: `No lottery token ${pending.lotteryKey} for ${pending.login}` });
    if (token.token_count > 0) token.token_count--;
    token.pending = { level: pending.level, prizeIds: LOTTERY_PRIZES.filter((prize) => prize.level === pending.level).map((prize) => prize.id), at: store.now() - pending.ageSeconds * 1000 };
    store.save();
  }
  if (parsed.data.level) store.pinnedLotteryLevel = parsed.data.level;
  return noContent();
}
