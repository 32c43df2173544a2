import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestDevserver } from '../devserver/testing';

export type TestDevserver = Awaited<ReturnType<typeof startTestDevserver>>;

/**
 * One built-in back-end for a test file and a fresh test bed on it for each test: `make` builds the bed, `receive`
 * is handed both before every test, and after each test the back-end's faults are cleared and the bed disposed.
 */
export function eachTestOnDevserver<B extends { dispose(): Promise<void> }>(make: (server: TestDevserver) => Promise<B>, receive: (server: TestDevserver, bed: B) => void): void {
  let server: TestDevserver;
  let bed: B;
  beforeAll(async () => {
    server = await startTestDevserver();
  });
  afterAll(() => server.dispose());
  beforeEach(async () => {
    bed = await make(server);
    receive(server, bed);
  });
  afterEach(async () => {
    server.faults.clear();
    await bed.dispose();
  });
}
