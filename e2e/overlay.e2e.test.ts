import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { connectGameClient, generated, type GameClient } from '../test/gameClient/client';
import { FakeRelease, started, until } from '../test/gameservice/doubles';
import { inFrame as frameScript } from './support/frames';
import { builtBridge } from './support/shell';

let launcher: TestLauncher;
let client: GameClient;
let key: string;
let release: FakeRelease;

beforeAll(async () => {
  builtBridge();
  launcher = await startTestLauncher();
  const service = launcher.launcher.managers.gameService.GameService;
  // The game service starts at the first login; this test plays the game without one.
  if (!service.isServerRunning()) await started(service);
  release = new FakeRelease('orrak3');
  const { id, env } = await service.getEnvironmentForRelease(release);
  service.updateCredentials('orrak3', 'main', id, process.pid);
  key = env.PRYX_HASH;
  client = await connectGameClient({ port: launcher.ports.gameService });
});

afterAll(async () => {
  await client?.close();
  await launcher?.launcher.managers.gameService.GameService.stop().catch(() => undefined);
  await launcher?.stop();
});

function overlayWindows(): ChromiumWindow[] {
  return launcher.launcher.shell.getAllWindows().filter((window) => window.kind === 'overlay') as ChromiumWindow[];
}

/** The one overlay window, once its page has embedded its payment page. */
async function embeddedOverlay(): Promise<ChromiumWindow> {
  await until(() => overlayWindows().length === 1, 20_000);
  const [window] = overlayWindows();
  await until(async () => (await window.evaluate<string>('document.getElementById("frame")?.src ?? ""').catch(() => '')) !== '', 20_000);
  return window;
}

/** Runs script in the payment frame of the overlay window whose address starts with `prefix`. */
const inFrame = (prefix: string, expression: string) => frameScript(launcher, prefix, expression);

describe('a purchase in an overlay window over the game', () => {
  it('embeds the built-in back-end\'s redirect page, and answers true to the game once the player pays there', async () => {
    const answer = client.payArticle(key, 'NORVAINE-SHOP', 12, new generated.types.OverlayPosition({}));
    const window = await embeddedOverlay();
    const payment = `https://127.0.0.1:${launcher.ports.devserver}/payment/redirect`;
    expect(await window.evaluate<string>('document.getElementById("frame").src')).toBe(`${payment}?articles[]=12&key=NORVAINE-SHOP`);
    expect(await inFrame(payment, 'document.querySelector("td").textContent')).toBe('#12');
    // Its terms of sale are another site's page: the player's browser shows them, and the payment stays.
    await inFrame(payment, 'document.getElementById("terms-of-sale").click()');
    expect(await launcher.browser.nextPage()).toBe(`https://localhost:${launcher.ports.devserver}/portal/en/go/cgu`);
    expect(await inFrame(payment, 'location.pathname')).toBe('/payment/redirect');
    await inFrame(payment, 'document.getElementById("pay").click()');
    expect(await answer).toBe(true);
    await until(() => overlayWindows().length === 0);
    expect(launcher.lines.join('\n')).not.toContain('NORVAINE-SHOP');
  });

  it('takes no order from a page of another origin, and answers false when the player closes the overlay', async () => {
    const answer = client.payCart(key, 'token-1', 'NORVAINE-SHOP', 'cart-9', new generated.types.OverlayPosition({}));
    const window = await embeddedOverlay();
    // localhost is another origin than the configured 127.0.0.1, served by the same back-end.
    const foreign = `https://localhost:${launcher.ports.devserver}/payment/redirect?articles[]=12&key=forged`;
    // The marker comes last the way the other messages come, so once the overlay page has it, it has had them all.
    await window.evaluate(`(() => {
      window.__forged = new Promise((resolve) => addEventListener('message', (event) => { if (event.data?.payload?.order === 'marker') resolve(); }));
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(foreign)};
      document.body.appendChild(frame);
    })()`);
    await inFrame(
      `https://localhost:${launcher.ports.devserver}/`,
      `(() => {
        window.top.postMessage({ pryxEmbeddedPage: 'pryx:embedded:orderStatus', payload: { order: true } }, '*');
        window.postMessage(JSON.stringify({ order: { status: 'PAID' } }), '*');
        document.getElementById('pay').click();
        window.postMessage(JSON.stringify({ order: 'marker' }), '*');
      })()`,
    );
    // What the page sent before this request has reached the main process when its answer comes.
    await window.evaluate(`window.__forged.then(() => window.pryx.ipc.invoke('pryx:app:getVersion'))`);
    const { Overlay } = launcher.launcher.managers.gameService;
    expect([...Overlay.overlays.values()].map((overlay) => overlay.paymentStatus)).toEqual([undefined]);
    await window.evaluate('document.getElementById("close").click()');
    expect(await answer).toBe(false);
  });

  it('closes the overlay and stops the game when the player presses Alt+F4 in the focused overlay', async () => {
    const answer = client.payArticle(key, 'NORVAINE-SHOP', 12, new generated.types.OverlayPosition({}));
    const window = await embeddedOverlay();
    await window.focus();
    await until(() => window.isFocused());
    const session = window['context'].session;
    // The key down closes the overlay; its window may be gone before the key down is acknowledged or the key comes up.
    const closedAlready = (error: Error): void => {
      if (!/Target closed|Session closed/.test(error.message)) throw error;
    };
    await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'F4', code: 'F4', windowsVirtualKeyCode: 115, modifiers: 1 }).catch(closedAlready);
    await session.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'F4', code: 'F4', windowsVirtualKeyCode: 115, modifiers: 1 }).catch(closedAlready);
    expect(await answer).toBe(false);
    expect(release.stopped).toEqual([process.pid]);
  });
});
