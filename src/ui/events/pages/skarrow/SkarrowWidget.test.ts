/*
 * Mounts the race widget on a faked clock and checks its countdown, its cash prize and its button,
 * with a real loopback server answering for the data file. `widget` commits the language and the
 * configuration before mounting, and `running` then waits until the digits leave zero or the
 * widget is finished. From there the tests move the clock themselves and read the digits through
 * `shown`. The server is shared by the whole file and reset before each test, while the store and
 * the port come from a component bed made per test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest } from '../../../../../test/ui/componentBed';
import { startDocumentServer, type DocumentServer } from '../../../../../test/ui/documentServer';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import { SKARROW_FETCH_TIMEOUT_MS } from './skarrow';
import SkarrowWidget from './SkarrowWidget.vue';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 10 March 2026.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const SECOND = 1000;
const DAY = 86_400_000;

/** The back office on loopback. */
let backOffice: DocumentServer;
/**
 * Filled in once the server has started, because its origin is read from the running server.
 * Tables built while the tests are being collected cannot use it.
 */
let dataUrl: string;

beforeAll(async () => {
  backOffice = await startDocumentServer();
  dataUrl = `${backOffice.origin}/events/skarrow/cashprize.json`;
});
afterAll(() => backOffice.close());

const bed = componentBedPerTest();
beforeEach(() => {
  // Tests change the answer's status, body or hold, and a leftover would reach the next one.
  backOffice.reset();
  // The page's clock and the widget's ticker are the test's; the request itself runs on real time.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] });
});

/** The widget of a Norvaine whose secondary event has this configuration. */
function widget(eventsecondary: Record<string, unknown>, language = 'en') {
  bed().ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
  bed().ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { eventsecondary }));
  return bed().mount(SkarrowWidget);
}

type Mounted = ReturnType<typeof widget>;
/** The digits shown now, unit by unit (those rolling out left aside). */
const shown = (view: Mounted) =>
  view.findAll('.skarrow-unit').map((unit) => unit.findAll('.skarrow-digit:not(.skarrow-roll-leave-active)').map((digit) => digit.text()).join(''));
/** Waits on real time (the faked clock stands still meanwhile) until the countdown runs: the data file, if any, was read. */
async function running(view: Mounted): Promise<void> {
  // Zeros alone are ambiguous: they are the face before the start and also the face at the end,
  // which the `finished` class tells apart. `setTimeout` is normally not faked here, so each turn
  // really waits 10 ms, and the loop gives up after about 5 seconds.
  for (let waited = 0; shown(view).join(':') === '00:00:00:00' && !view.classes().includes('finished'); waited += 10) {
    if (waited > 5000) throw new Error('the countdown never started');
    await new Promise((resolve) => setTimeout(resolve, 10));
    await flushPromises();
  }
}

describe('the countdown', () => {
  it('shows three day digits for 100 days and, on the next second, rolls the changed seconds digit alone', async () => {
    const view = widget({ skarrowDate: NOW + 100 * DAY + 3 * 3600_000 + 25 * 60_000 + 42 * SECOND });
    await running(view);
    expect(shown(view)).toEqual(['100', '03', '25', '42']);
    // Keeps the nine DOM elements themselves (3 + 2 + 2 + 2 digits), since equal texts would not
    // tell a kept digit from a redrawn one.
    const before = view.findAll('.skarrow-digit').map((digit) => digit.element);
    // Moves the faked date and fires the one-second ticker together; the async form also lets
    // pending promises run, so the new digits are drawn on return.
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(shown(view)).toEqual(['100', '03', '25', '41']);
    const after = view.findAll('.skarrow-digit:not(.skarrow-roll-leave-active)').map((digit) => digit.element);
    // Every digit but the last one is the same element: only the changed one was drawn anew.
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    expect(after.at(-1)).not.toBe(before.at(-1));
  });

  it('stops at 0 with "00" in every unit and leaves no timer', async () => {
    const view = widget({ skarrowDate: NOW + 2 * SECOND });
    await running(view);
    expect(shown(view)).toEqual(['00', '00', '00', '02']);
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    expect(shown(view)).toEqual(['00', '00', '00', '00']);
    expect(view.classes()).toContain('finished');
    // Counts faked timers, here the intervals, so 0 means that the ticker was cleared on reaching
    // the date.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows zeros from the first tick for a past date, with no timer', async () => {
    // The remaining time is a day below zero; the widget must show it as 0, not as negative units.
    const view = widget({ skarrowDate: NOW - DAY });
    await running(view);
    expect(view.classes()).toContain('finished');
    expect(shown(view)).toEqual(['00', '00', '00', '00']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stays at zeros without a readable date, warning once about the configured one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = widget({ skarrowDate: 'soon' });
    // `running` is of no use here: the face stays at zeros without the `finished` class, so it
    // would wait until its own error.
    await flushPromises();
    expect(shown(view)).toEqual(['00', '00', '00', '00']);
    expect(warn.mock.calls).toEqual([['[skarrow] unparseable skarrow date from config:', 'soon']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when removed', async () => {
    const view = widget({ skarrowDate: NOW + DAY });
    await running(view);
    // Establishes that there is one ticker, without which the 0 after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the back office's data file", () => {
  it.each([
    [12500.5, '12\u202f500 €'],
    ['12500.5', '12\u202f500 €'],
  ])('is asked with the time and shows the whole euros of %j', async (prize, text) => {
    backOffice.answer.body = JSON.stringify({ cashprize_50percentht_10percentsaved: prize });
    // The address already has a `timestamp`; `searchParams.set` replaces that value in its place
    // and leaves `v=2` alone, as the path asked for below shows.
    const view = widget({ skarrowDate: NOW + DAY, skarrowData: `${dataUrl}?timestamp=1&v=2` });
    await running(view);
    expect(view.find('.skarrow-amount').text()).toBe(text);
    expect(backOffice.asked).toEqual([`/events/skarrow/cashprize.json?timestamp=${NOW}&v=2`]);
  });

  it('shows no amount for a prize that is no number', async () => {
    // `Number('abc')` is NaN, whose text is empty, and the widget then draws no amount element at
    // all.
    backOffice.answer.body = JSON.stringify({ cashprize_50percentht_10percentsaved: 'abc' });
    const view = widget({ skarrowDate: NOW + DAY, skarrowData: dataUrl });
    await running(view);
    expect(view.find('.skarrow-amount').exists()).toBe(false);
  });

  it("counts down to its date rather than the configuration's, and to the configuration's when its own is unreadable", async () => {
    // Two days against the configured one, so the first unit tells which date won: "02" or "01".
    backOffice.answer.body = JSON.stringify({ skarrowDate: NOW + 2 * DAY });
    const later = widget({ skarrowDate: NOW + DAY, skarrowData: dataUrl });
    await running(later);
    expect(shown(later)[0]).toBe('02');
    later.unmount();
    const warn = vi.spyOn(console, 'warn');
    // Uses another accepted spelling of the key, so the unreadable value is really found and then
    // passed over. A readable configured date makes up for it, hence no warning.
    backOffice.answer.body = JSON.stringify({ skarRowDate: 'whenever' });
    const kept = widget({ skarrowDate: NOW + DAY, skarrowData: dataUrl });
    await running(kept);
    expect(shown(kept)[0]).toBe('01');
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a 404', () => (backOffice.answer.status = 404), 'HTTP 404 - Not Found'],
    ['a body that is no JSON', () => (backOffice.answer.body = '<html>'), undefined],
    ['an address that is no web address', () => {}, 'not a web address: file:///etc/passwd'],
  ])('logs %s and counts down on the configured date without an amount', async (_what, arrange, message) => {
    // The table holds functions because `backOffice` does not exist yet when it is built; run
    // here, they also come after the reset.
    arrange();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The row expecting "not a web address" is the one given a file address; the row without a
    // message falls through to the server's.
    const view = widget({ skarrowDate: NOW + DAY + 5 * SECOND, skarrowData: message?.startsWith('not a web') ? 'file:///etc/passwd' : dataUrl });
    await running(view);
    expect(shown(view)).toEqual(['01', '00', '00', '05']);
    expect(view.find('.skarrow-amount').exists()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[skarrow] failed to fetch cashprize.json:');
    // The JSON row leaves its message open, because the parser's wording belongs to the runtime.
    if (message) expect((warn.mock.calls[0][1] as Error).message).toBe(message);
  });
});

describe('a data file that does not come', () => {
  it('is given up after its time, logged, and the countdown starts on the configured date', async () => {
    // The server receives the request but withholds its answer, so only the timeout can end the
    // wait.
    backOffice.answer.hold = true;
    // Replaces the setup's fake timers with a set that includes `setTimeout`, so the timeout
    // passes without a real wait.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const view = widget({ skarrowDate: NOW + DAY, skarrowData: dataUrl });
    // `setImmediate` is left real and lets the request travel to the server. `waited` limits the
    // number of turns here, not milliseconds.
    for (let waited = 0; backOffice.asked.length === 0; waited += 10) {
      if (waited > 5000) throw new Error('the data file was never asked for');
      await new Promise((resolve) => setImmediate(resolve));
    }
    await vi.advanceTimersByTimeAsync(SKARROW_FETCH_TIMEOUT_MS);
    // The countdown must already have started by now: the wait inside `running` uses `setTimeout`,
    // which is faked here and would not fire.
    await running(view);
    // One day less the 10 seconds spent waiting: the countdown follows the clock and does not
    // begin with a full day.
    expect(shown(view)).toEqual(['00', '23', '59', '50']);
    expect(warn.mock.calls.map(([line, failure]) => [line, (failure as Error).message])).toEqual([['[skarrow] failed to fetch cashprize.json:', `no answer within ${SKARROW_FETCH_TIMEOUT_MS} ms`]]);
  });
});

describe("the race page's button", () => {
  it('opens the first address of a record without the language, English or French, once, and not the host', async () => {
    const hostClicked = vi.fn();
    bed().ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    // German, English and French are all missing and `pt` holds a number, so the first text in key
    // order, the Italian one, is taken.
    bed().ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { eventsecondary: { skarrowUrl: { pt: 7, it: 'https://it.skarrow.example', nl: 'https://nl.skarrow.example' } } }));
    // A click bubbles up the DOM, so the host's listener would hear it unless the widget stops it.
    const host = bed().mount(defineComponent({ render: () => h('div', { class: 'host', onClick: hostClicked }, [h(SkarrowWidget)]) }));
    await host.find('.skarrow-button').trigger('click');
    expect(bed().port.sent.filter(([channel]) => channel === 'pryx:app:openExternal')).toEqual([['pryx:app:openExternal', 'https://it.skarrow.example']]);
    expect(hostClicked).not.toHaveBeenCalled();
  });

  it('reports the widget loaded as soon as it is made, and hides it from assistive technologies', () => {
    const view = widget({});
    // Checked straight after mounting, without letting promises run and with an empty
    // configuration: the event depends on neither a date nor a data file.
    expect(view.emitted('loaded')).toEqual([[true]]);
    expect(view.attributes('aria-hidden')).toBe('true');
  });
});
