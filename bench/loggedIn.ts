import { SAMPLE_LOGINS } from '../devserver/testing';
import { startTestLauncher } from '../src/main/app/testLauncher';
import { logInThroughBrowser } from '../test/launcherBrowser';

/**
 * Makes a profile on which the sample account "mira" stays logged in: the launcher logs her in once through the
 * built-in back-end's login page with "stay logged in" ticked, then quits. A launcher started on the profile
 * afterwards logs her in by itself, as it does for a player.
 */
export async function loggedInProfile(profile: string, environment = 'local'): Promise<void> {
  const launcher = await startTestLauncher({ userData: profile, environment, timeoutMs: 60_000 });
  try {
    await logInThroughBrowser(launcher, SAMPLE_LOGINS.plain);
  } finally {
    await launcher.stop();
  }
}
