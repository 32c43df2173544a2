/*
 * Runs the gift-card channels of a started launcher against the development back-end, from the
 * invoke through the handlers and the web API client to the refusal that comes back. Redemption
 * spends what it is given, so each test starts a bed of its own and the order of calls within a
 * test matters: a code, card or token must first succeed before its second use can be refused.
 * Refusals are told apart by their `codeError`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { stopWiredLaunchers } from '../../../../test/doubles/wiredLauncher';
import { SAMPLE_LOGINS, startOnlineBed } from '../../../../test/services/onlineBed';

const channels = remoteCommunicationChannels.services.tovel;

afterEach(stopWiredLaunchers);

describe('the gift cards of the main account', () => {
  it('redeems a code once, refuses it then as used, a friend\'s code as a gift and a wrong one as invalid', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    // The language is read from the settings at each request, so setting it here is enough for the
    // redemption below to carry `lang=fr`.
    await bed.launcher.core.AppSettings.set('LANGUAGE', 'fr');
    const cards = async () => (await bed.invoke(channels.getTovelList)) as { id: number; tovelStockIds: number[] }[];
    // A card missing from the list counts as 0 stock ids, so the check after redemption holds
    // either way: 0 becomes 1, 2 becomes 3.
    const before = (await cards()).find((card) => card.id === 502)?.tovelStockIds.length ?? 0;

    const outcome = await bed.invoke(channels.consumeByCode, 'NORVAINE-WELCOME');
    expect(outcome).toMatchObject({ tovel_list: [expect.anything()], order_list: [] });
    expect(bed.devserver.requestLog.forPath('/json/Velmora/v5/Tovel/ConsumeByCode').at(-1)?.query.lang).toBe('fr');
    expect((await cards()).find((card) => card.id === 502)?.tovelStockIds).toHaveLength(before + 1);

    // The first row depends on the redemption above, which already spent that code; the other two
    // are refused at their first use.
    for (const [code, codeError] of [
      ['NORVAINE-WELCOME', 'qorvi.tovelConsumeByCode.alreadyUsed'],
      ['FRIEND-ONLY-7731', 'qorvi.tovelConsumeByCode.giveToAFriend'],
      ['NOT-A-CODE-0000', 'qorvi.tovelConsumeByCode.invalid'],
    ]) {
      await expect(bed.invoke(channels.consumeByCode, code)).rejects.toMatchObject({ codeError, displayMessageOnFront: true });
    }
  });

  it('redeems a card of the list and a cultural pass token once', async () => {
    const bed = await startOnlineBed({ login: SAMPLE_LOGINS.plain });
    const [card] = (await bed.invoke(channels.getTovelList)) as { id: number; tovelStockIds: number[] }[];
    // What is redeemed is one stock id of the card, not the card's own id.
    const given = await bed.invoke(channels.consumeById, card.tovelStockIds[0]);
    expect(given).toEqual([expect.objectContaining({ id: expect.any(Number), name: expect.any(String) })]);
    // `card` was fetched before the redemption, so its first stock id is still the one just spent.
    await expect(bed.invoke(channels.consumeById, card.tovelStockIds[0])).rejects.toMatchObject({ codeError: 'qorvi.tovelConsumeById' });

    expect(await bed.invoke(channels.consumeCodePassCulture, 'PC-LUMIVOX-0001')).toBeDefined();
    await expect(bed.invoke(channels.consumeCodePassCulture, 'PC-LUMIVOX-0001')).rejects.toMatchObject({ codeError: 'qorvi.tovelConsumeByCode.invalid' });
  });
});
