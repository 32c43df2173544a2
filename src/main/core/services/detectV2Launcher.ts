import net from 'node:net';

/** How many ports after the game service's own an older launcher generation may listen on. */
export const OLDER_LAUNCHER_PORT_SPAN = 4;

function listening(port: number, host: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    const done = (answer: boolean) => {
      socket.destroy();
      resolve(answer);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Whether an older launcher generation runs: it keeps a server on one of the ports from the game service's
 * port to four above it. Probed before this launcher opens its own game service.
 */
export async function detectV2Launcher(localPort: number, host = '127.0.0.1', timeoutMs = 500): Promise<boolean> {
  const ports = Array.from({ length: OLDER_LAUNCHER_PORT_SPAN + 1 }, (_, i) => localPort + i);
  const answers = await Promise.all(ports.map((port) => listening(port, host, timeoutMs)));
  return answers.some(Boolean);
}
