import { getCurrentInstance } from 'vue';
import type { PopupService } from '../../core/popup';
import { useNamedPopups } from '../../core/popups/registry';
import { useStore } from '../../core/store';
import type { ReleaseControls } from './releaseActions';

/** The release controls of a component: its window's store, popup service and the popups of other areas by name. */
export function useReleaseControls(): ReleaseControls {
  const instance = getCurrentInstance();
  // Read when a popup opens: the window's popup service is one of the application's shared objects.
  const popup = () => (instance?.proxy as { $popup?: PopupService } | null)?.$popup;
  return { store: useStore(), popup, showNamed: useNamedPopups() };
}
