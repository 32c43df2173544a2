import { onMounted, ref, type Ref } from 'vue';
import { remoteCommunicationChannels } from '../../common/channels';
import type { UiMessagePort } from './messaging';

const channels = remoteCommunicationChannels.core;

/**
 * What the window shows until the application view replaces it: the launcher's version once the main process
 * answers. The main window says it is ready only after that answer has been painted.
 */
export function useStartupStatus(port: UiMessagePort | undefined): { status: Ref<string> } {
  const status = ref('Connecting to the launcher…');
  onMounted(async () => {
    if (!port) return;
    try {
      status.value = `Version ${String(await port.invoke(channels.app.getVersion))}`;
    } catch (error) {
      status.value = `The launcher did not answer: ${(error as Error).message}`;
    }
    requestAnimationFrame(() => requestAnimationFrame(() => port.send(channels.main.windowReady)));
  });
  return { status };
}
