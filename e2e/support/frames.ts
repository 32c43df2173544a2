import type { CDPSession } from 'puppeteer-core';
import type { TestLauncher } from '../../src/main/app/testLauncher';
import type { ChromiumDesktop } from '../../src/main/platform/desktop';
import { until } from '../../test/gameservice/doubles';

/**
 * Runs script in the frame of the shell's browser whose address starts with `prefix` (a frame of another site,
 * which runs apart from its window), once its document has loaded; answers the script's value.
 */
export async function inFrame(launcher: TestLauncher, prefix: string, expression: string): Promise<unknown> {
  const root = (launcher.launcher.shell as ChromiumDesktop)['driver']!.rootSession;
  let targetId: string | undefined;
  await until(async () => {
    const { targetInfos } = (await root.send('Target.getTargets')) as { targetInfos: { targetId: string; type: string; url: string }[] };
    targetId = targetInfos.find((info) => info.type === 'iframe' && info.url.startsWith(prefix))?.targetId;
    return targetId !== undefined;
  }, 20_000);
  const { sessionId } = (await root.send('Target.attachToTarget', { targetId: targetId!, flatten: true })) as { sessionId: string };
  const session = root.connection()!.session(sessionId) as CDPSession;
  try {
    await until(async () => {
      const ready = (await session.send('Runtime.evaluate', { expression: 'document.readyState === "complete"', returnByValue: true })) as { result: { value: boolean } };
      return ready.result.value;
    }, 20_000);
    const answer = (await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value: unknown } };
    return answer.result.value;
  } finally {
    await session.detach().catch(() => undefined);
  }
}
