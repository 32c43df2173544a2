/*
 * Tests of the developer pages: the bounce between `/debug` and `/debugblank`, the components
 * page, and the pure helpers behind its counter and colours. `developerWindow` opens a logged-in
 * window on the home page; a test then navigates, presses real buttons and reads the page, the
 * store or the messages sent through the port. Tests that depend on the 20 ms wait fake the clock
 * only once the window is up, because opening it needs real time.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';
import { counterPercent, counterSteps, randomColour } from './showcase';
// The pages' chunks are loaded before the clock is faked: a navigation then waits for nothing but the clock.
import './DebugBlank.vue';
import './DebugPage.vue';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, setSpeed() {} }) } }));

/**
 * Offers `home` because `developerWindow` starts on that page.
 */
const norvaine = universeRecord('norvaine', { home: {}, games: {} });
const player = { USER_ACCOUNTS: [{ id: 7, login: 'aria', nickname: 'Aria', isMain: true }], TUTORIAL_MADE: [], LAST_ROUTE: '' };

const openBed = uiBedsPerTest();

/** An internal build's window, logged in, on its home page. */
async function developerWindow(): Promise<UiBed> {
  const bed = await openBed({ buildConfig: { internal: true }, universes: [norvaine], selected: 'norvaine', settings: player });
  // Registered before the navigation, so the handler is there when the home page opens; it answers
  // with no configuration.
  bed.port.handle('pryx:home:getHomeConfigs', () => undefined);
  await bed.go('/norvaine/home');
  return bed;
}

/**
 * The selector names the wrapper and the button inside it is pressed. If either is missing,
 * `querySelector` gives null and the call throws, which fails the test at the press itself.
 */
const click = (bed: UiBed, selector: string) => (bed.root.querySelector(`${selector} button`) as HTMLButtonElement).click();

describe('the debug page', () => {
  it('"Demarrer" with 3 bounces through the blank page 4 times and stops with its field back at 50', async () => {
    const bed = await developerWindow();
    await bed.go('/debug');
    const blankVisits: number[] = [];
    // Notes the iterations left at each arrival on the blank page, so the list shows both how
    // often it was visited and how the count went down.
    bed.ui.router.afterEach((to) => {
      if (to.path === '/debugblank') blankVisits.push(bed.state().debugIteration as number);
    });
    vi.useFakeTimers();
    const field = bed.root.querySelector<HTMLInputElement>('#debug-iterations')!;
    field.value = '3';
    // Setting `value` from a script fires no event, so the page would go on with its old number
    // without this one.
    field.dispatchEvent(new Event('input'));
    click(bed, '.debug-start');

    // Ten steps of 20 ms, more than the four waits of the blank page take. The flush after each
    // step lets the navigation finish and the next page set its own timer before the clock moves
    // again.
    for (let step = 0; step < 10; step += 1) {
      await vi.advanceTimersByTimeAsync(20);
      await flushPromises();
    }
    vi.useRealTimers();
    // Starting from 3 gives four visits, because the one with 0 left counts too.
    expect(blankVisits).toEqual([3, 2, 1, 0]);
    expect(bed.path()).toBe('/debug');
    // Looked up again, since `field` belongs to the page as it was before the navigations.
    expect(bed.root.querySelector<HTMLInputElement>('#debug-iterations')!.value).toBe('50');
    // The run ends with both parts of its state reset: the count back at 50 and the launch flag
    // off.
    expect([bed.state().debugIteration, bed.state().launchDebug]).toEqual([50, false]);
  });

  it('the blank page shows the iterations left and goes back by itself 20 ms later', async () => {
    const bed = await developerWindow();
    // Only the count is set and no run is started, so the way back does not depend on pressing the
    // start button.
    bed.ui.store.commit(types.SET_DEBUG_ITERATION, 7);
    vi.useFakeTimers();
    await bed.ui.router.push('/debugblank');
    await flushPromises();
    expect(bed.root.querySelector('.debug-count')?.textContent).toBe('iteration: 7');
    // 19 ms and then 1 ms: still there just before the limit, gone exactly on it.
    await vi.advanceTimersByTimeAsync(19);
    expect(bed.path()).toBe('/debugblank');
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    vi.useRealTimers();
    expect(bed.path()).toBe('/debug');
  });

  it('"Recharger l\'application" runs the loading screen again with the debug page as the last route', async () => {
    const bed = await developerWindow();
    await bed.go('/debug');
    click(bed, '.debug-reload');
    await flushPromises();
    expect(bed.port.sent).toContainEqual(['pryx:settings:set', 'LAST_ROUTE', '/debug']);
    expect(bed.path()).toBe('/loading');
  });
});

describe('the components page', () => {
  it('"Disable all inputs" disables every control at once', async () => {
    const bed = await developerWindow();
    // A null counter is a valid answer; the page then shows the "no counter" text checked at the
    // end.
    bed.port.handle('pryx:event:getTinnadexCounter', () => null);
    await bed.go('/norvaine/components');
    // Queries the page afresh at each call, so the same function serves before and after the
    // switch.
    const enabledButtons = () => [...bed.root.querySelectorAll('.components-tab .pryx-button')].filter((button) => !button.classList.contains('disabled')).length;
    // Without this check, the zero below could also come from a tab that shows no buttons.
    expect(enabledButtons()).toBeGreaterThan(6);
    (bed.root.querySelector('.components-disable input') as HTMLInputElement).click();
    await flushPromises();
    expect(enabledButtons()).toBe(0);
    expect([...bed.root.querySelectorAll('.components-tab .pryx-select')].every((select) => select.classList.contains('disabled'))).toBe(true);
    expect(bed.root.querySelector('.components-no-counter')?.textContent).toContain("n'est pas disponible");
  });

  it('lists the running instances of the test releases and sends test notifications with pictures of its own', async () => {
    const bed = await developerWindow();
    // The steps are out of order on purpose: `palier_2` holds the highest threshold. The page must
    // sort them to 10000 / 50000 / 150000 and take the largest as 100 %, which makes 48210 /
    // 150000 = 32.14 %, shown as 32.1.
    bed.port.handle('pryx:event:getTinnadexCounter', () => ({ nombre_tinnadexs: 48_210, palier_1: { seuil: 10_000 }, palier_2: { seuil: 150_000 }, palier_3: { seuil: 50_000 } }));
    // One release serves two checks: its running instance gives the pid line, and its pending
    // update gives the overlay button the label "Update Game".
    const release = releaseRecord('tembra', 'main', { runningInstances: [{ id: 4242, name: 'tembra' }], isUpdateAvailable: true });
    bed.ui.store.commit(types.SET_GAMES, { tembra: gameRecord('tembra', 3, 2, [release]) });
    await bed.go('/norvaine/components');
    expect([...bed.root.querySelectorAll('.components-pid')].map((line) => line.textContent)).toEqual(['pid : 4242']);
    expect(bed.root.querySelector('.components-overlay .pryx-button .label')?.textContent).toBe('Update Game');
    // Pressed twice to see the number in the message go from 1 to 2.
    click(bed, '.components-launch-notification');
    click(bed, '.components-launch-notification');
    // A sent entry is the channel followed by its arguments; the filter keeps one channel and the
    // map keeps the record alone.
    const sent = bed.port.sent.filter(([channel]) => channel === 'pryx:notification:addSystemNotification').map(([, record]) => record as Record<string, string>);
    expect(sent.map((record) => [record.title, record.message, record.subTitle])).toEqual([
      ['Orrak', 'Test des notifications 1', 'Le Personnage'],
      ['Orrak', 'Test des notifications 2', 'Le Personnage'],
    ]);
    expect(sent[0].icon).toBe('/static/icons/velmora.svg');
    expect(bed.root.querySelector('.components-steps')?.textContent).toBe('Paliers : 10000 / 50000 / 150000 (150000 = 100%)');
    expect(bed.root.querySelector('.components-count-text')?.textContent).toBe('48210 (32.1%)');
  });

  it('the flap test shows a side notification with its two actions', async () => {
    const bed = await developerWindow();
    bed.port.handle('pryx:event:getTinnadexCounter', () => null);
    await bed.go('/norvaine/components');
    click(bed, '.components-flap-button');
    // Compares these four fields only, so anything else a stored notification carries does not
    // affect the test.
    expect(bed.state().notifications.map(({ title, message, timer, actions }) => ({ title, message, timer, actions }))).toEqual([
      { title: 'test', message: "Il s'agit d'un test de notification", timer: 120_000, actions: [{ label: 'ok', type: 'filled' }, { label: 'cancel' }] },
    ]);
  });

  it('the route test goes to the typed path', async () => {
    const bed = await developerWindow();
    bed.port.handle('pryx:event:getTinnadexCounter', () => null);
    await bed.go('/norvaine/components');
    const field = bed.root.querySelector<HTMLInputElement>('.components-route input')!;
    field.value = '/debug';
    field.dispatchEvent(new Event('input'));
    // Lets the page take in the typed path before the button reads it.
    await flushPromises();
    click(bed, '.components-go');
    await flushPromises();
    expect(bed.path()).toBe('/debug');
  });
});

describe('the showcase helpers', () => {
  it('read the counter steps in order and the share of a count', () => {
    // The keys come in as 2 then 1, yet 10 comes out first. `nombre_tinnadexs` and `texte` do not
    // match `palier_<n>` and are dropped.
    expect(counterSteps({ nombre_tinnadexs: 1, palier_2: { seuil: 50 }, palier_1: { seuil: 10 }, texte: {} })).toEqual([10, 50]);
    // The last pair has a maximum of 0, which gives "0.0" and not the "Infinity" of a plain
    // division.
    expect([counterPercent(25, 50), counterPercent(1, 3), counterPercent(5, 0)]).toEqual(['50.0', '33.3', '0.0']);
  });

  // The two ends and the middle of the range. 0 needs the padding to reach six digits; 0.99999999
  // × 16777216 is floored to 16777215, `ffffff`; 0.5 gives 8388608, `800000`.
  it.each([
    [0, '#000000'],
    [0.999_999_99, '#ffffff'],
    [0.5, '#800000'],
  ])('a random %d gives the colour %s', (random, colour) => {
    expect(randomColour(() => random)).toBe(colour);
  });
});
