/*
 * Tests the mobile-login tab through its page: a press on the button sends a token request, the
 * answer is drawn as a QR code, and a count of 60 seconds decides when a new request may be made
 * and when the code goes. `openTab` mounts the tab in a holder that can drop it, and its handler
 * keeps the requests in `asked`. Tests of the count switch to fake timers after mounting but
 * before the press, because the count has to start on the clock they move.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { GUEST, MIRA, SELKA, accountBedsPerTest, chooseOption, type AccountBed } from '../../../../test/ui/accountBed';
import { readQrCode } from '../../../../test/ui/qrCode';
import type { AccountRecord } from '../../../common/settingsKeys';
import AccountMobileConnect from './AccountMobileConnect.vue';

const openBed = accountBedsPerTest();

const TOKEN = 'mobile-login-7f3c9a2e61d04b58a7c3e9f1';

/**
 * The holder's render function reads `shown`, so setting it to false unmounts the tab. A test
 * passes its own `answer` to make a request fail.
 */
async function openTab(accounts: AccountRecord[], answer: (request: unknown) => unknown = () => TOKEN) {
  const shown = ref(true);
  const asked: unknown[] = [];
  const bed = await openBed({
    accounts,
    component: defineComponent({ name: 'tab-holder', setup: () => () => (shown.value ? h(AccountMobileConnect) : null) }),
    // The comma expression stores the request before `answer` runs, so a request whose answer
    // throws is still recorded.
    answers: (port) => port.handle('pryx:auth:createAccountToken', (request) => (asked.push(request), answer(request))),
  });
  return Object.assign(bed, { shown, asked });
}

const button = (bed: AccountBed) => bed.el('.ask-code')!;
/**
 * The state is read from a class on the wrapper, not from an attribute of the inner button.
 */
const disabled = (bed: AccountBed) => button(bed).classList.contains('disabled');

describe('the mobile-login tab', () => {
  it('with one account asks its token for the mobile app and draws it as a QR code of 188 pixels', async () => {
    const bed = await openTab([MIRA]);
    expect(bed.el('.account-choice')).toBeNull();
    expect(disabled(bed)).toBe(false);
    await bed.click('.ask-code');
    expect(bed.asked).toEqual([{ accountId: 1001, gameId: 106 }]);
    const code = bed.el<SVGElement>('svg.qr-code')!;
    expect(code.getAttribute('width')).toBe('188');
    expect(readQrCode(code)).toBe(TOKEN);
    // The code carries a secret: it is not written out anywhere in the page.
    expect(bed.root.innerHTML).not.toContain(TOKEN);
    expect(bed.el('.expires')!.textContent).toBe('Expires in 60 s');
    expect(bed.el('.warning-section')).not.toBeNull();
  });

  it('counts down from 60, asks for no new code above 10 s left, and withdraws the code at 0', async () => {
    const bed = await openTab([MIRA]);
    vi.useFakeTimers();
    button(bed).querySelector('button')!.click();
    // Advancing by 0 ms moves no time but lets the answered promise and the redraw run, so the
    // count still stands at 60.
    await vi.advanceTimersByTimeAsync(0);
    expect(disabled(bed)).toBe(true);
    await vi.advanceTimersByTimeAsync(49_000);
    expect(bed.el('.expires')!.textContent).toBe('Expires in 11 s');
    expect(disabled(bed)).toBe(true);
    button(bed).querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.asked).toHaveLength(1);
    // 50 s have now passed and 10 s are left: the limit itself already allows a new request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(disabled(bed)).toBe(false);

    // A new code from 10 s left starts the count again.
    button(bed).querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.asked).toHaveLength(2);
    expect(bed.el('.expires')!.textContent).toBe('Expires in 60 s');
    // This leaves 1 s of the second count. The first count had 10 s left at the second press, so
    // the code would be gone by now if that count still ran.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(bed.el('svg.qr-code')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.el('svg.qr-code')).toBeNull();
    expect(bed.el('.warning-section')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its count when the tab goes', async () => {
    const bed = await openTab([MIRA]);
    vi.useFakeTimers();
    button(bed).querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(1);
    bed.shown.value = false;
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with several accounts waits for a choice; another choice withdraws the code at once', async () => {
    const bed = await openTab([MIRA, SELKA, GUEST]);
    const select = bed.el('.account-choice')!;
    expect([...select.querySelectorAll('.pryx-option')].map((option) => option.textContent?.trim())).toEqual(['Mira#4821', 'Selka#7710', '[guest-5d21]']);
    expect(disabled(bed)).toBe(true);
    await chooseOption(select, 'Selka#7710');
    expect(disabled(bed)).toBe(false);
    await bed.click('.ask-code');
    expect(bed.asked).toEqual([{ accountId: 1003, gameId: 106 }]);
    expect(bed.el('svg.qr-code')).not.toBeNull();
    // On real timers hardly any of the 60 s have passed, so the choice, not the count, removes the
    // code and frees the button.
    await chooseOption(select, 'Mira#4821');
    expect(bed.el('svg.qr-code')).toBeNull();
    expect(disabled(bed)).toBe(false);
  });

  it('draws neither choice nor button without accounts', async () => {
    const bed = await openTab([]);
    expect(bed.el('.account-choice')).toBeNull();
    expect(bed.el('.ask-code')).toBeNull();
  });

  it('leaves the tab as it was when no token can be made, and writes nothing of the failure', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = false;
    const bed = await openTab([MIRA], () => {
      if (fail) throw new Error(`Error invoking remote method 'pryx:auth:createAccountToken': ${JSON.stringify({ message: 'refused for key k-SECRET', displayMessageOnFront: true })}`);
      return TOKEN;
    });
    vi.useFakeTimers();
    button(bed).querySelector('button')!.click();
    // 55 s leave 5 s, within the last 10 in which a press is accepted, so the failing request is
    // really sent.
    await vi.advanceTimersByTimeAsync(55_000);
    fail = true;
    button(bed).querySelector('button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // The failed request neither restarts the count at 60 nor ends it.
    expect(bed.el('.expires')!.textContent).toBe('Expires in 5 s');
    expect(bed.root.textContent).not.toContain('SECRET');
    expect(JSON.stringify(warned.mock.calls)).not.toContain('SECRET');
    await flushPromises();
  });
});
