import { givesRental, givesSomething, type CodeResult } from '../../../core/helpers/codeResult';
import type { useStore } from '../../../core/store';

/** What a code typed in the lottery gave: its result to show (none when it gave nothing to list), or the failure. */
export type CodeOutcome = { kind: 'redeemed'; result?: CodeResult } | { kind: 'failed'; failure: unknown; message: string };

/**
 * Redeems a gift or event code for the main account; a code that gave a rented video or season also gets the
 * video service's access token renewed, so the rental plays at once.
 */
export async function redeemCode(store: ReturnType<typeof useStore>, code: string, translate: (key: string) => string): Promise<CodeOutcome> {
  try {
    const result = (await store.dispatch('tovel/consumeByCode', code)) as CodeResult | undefined;
    if (!result || typeof result !== 'object') throw new Error('The code gave no answer');
    if (!givesSomething(result)) return { kind: 'redeemed' };
    if (givesRental(result)) store.dispatch('vod/refreshVodToken').catch((failure: unknown) => console.warn('[LOTTERY] the video access could not be renewed', failure));
    return { kind: 'redeemed', result };
  } catch (failure) {
    const message = (failure as { message?: unknown } | null)?.message;
    const shown = (failure as { displayMessageOnFront?: unknown } | null)?.displayMessageOnFront && typeof message === 'string' && message !== '';
    return { kind: 'failed', failure, message: shown ? message : translate('qorvi.error.tovelConsumeByCode.invalid') };
  }
}
