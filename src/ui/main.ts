import { remoteCommunicationChannels } from '../common/channels';

const channels = remoteCommunicationChannels.core;
const status = document.getElementById('status');

async function start(): Promise<void> {
  const ipc = window.pryx?.ipc;
  if (!ipc || !status) return;
  try {
    const version = await ipc.invoke(channels.app.getVersion);
    status.textContent = `Version ${String(version)}`;
  } catch (error) {
    status.textContent = `The launcher did not answer: ${(error as Error).message}`;
  }
  // Announce readiness only once the answer has been painted.
  requestAnimationFrame(() => requestAnimationFrame(() => ipc.send(channels.main.windowReady)));
}

void start();
