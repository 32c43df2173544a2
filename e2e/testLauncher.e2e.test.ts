/*
 * Starts two complete launchers at the same time in the test's own process and checks that they
 * stay apart: different profiles, different ports, and a page and build settings that point at
 * their own launcher. Both are then stopped, and what they leave behind is checked.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import { builtBridge } from './support/shell';

describe('the launcher started in-process by its composition root', () => {
  it('opens its real main window, which becomes ready, and two such launchers share no profile and no port', async () => {
    builtBridge(); // says to build first when dist/ is missing
    const launchers: TestLauncher[] = [];
    try {
      launchers.push(...(await Promise.all([startTestLauncher(), startTestLauncher()])));
      const [first, second] = launchers;
      expect(first.userData).not.toBe(second.userData);
      // The ports of both launchers go into one list, so the set comes out smaller than the list
      // if a port repeats, whether between the launchers or within one.
      const ports = launchers.flatMap((launcher) => Object.values(launcher.ports));
      expect(new Set(ports).size).toBe(ports.length);

      for (const launcher of launchers) {
        expect(launcher.lines.filter((line) => line.includes('[MAIN] main window is ready'))).toHaveLength(1);
        const window = launcher.mainWindow;
        expect(window).not.toBeNull();
        // Each window is served by its own launcher's window host, and its page speaks to that launcher only.
        expect(await window!.evaluate<string>('location.origin')).toBe(`http://127.0.0.1:${launcher.ports.windowHost}`);
        expect(await window!.evaluate<string>(`window.pryx.ipc.invoke('${remoteCommunicationChannels.core.app.getVersion}')`)).toBe(
          launcher.launcher.core.version,
        );
        expect(launcher.launcher.core.buildConfig._data.qorvi.baseURL).toBe(`https://127.0.0.1:${launcher.ports.devserver}/`);
        expect(launcher.launcher.core.buildConfig._data.service).toMatchObject({ port: launcher.ports.gameService, portTextSocket: launcher.ports.textService });
      }
      for (const launcher of launchers) expect(existsSync(launcher.launcher.logFile)).toBe(true);
    } finally {
      // Stopping sits in `finally` so that a failed expectation above does not leave the launchers
      // running.
      await Promise.all(launchers.map((launcher) => launcher.stop()));
    }
    // Reached only when the checks above passed. Stopping must have removed each profile folder,
    // and must have logged no part that could not be stopped.
    for (const launcher of launchers) {
      expect(existsSync(launcher.userData)).toBe(false);
      expect(launcher.lines.some((line) => line.includes('[MAIN] cannot stop'))).toBe(false);
    }
  });
});
