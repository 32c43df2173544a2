import type { Ref } from 'vue';
import type { NamedPopupOpener } from '../../core/names';
import type { PopupService } from '../../core/popup';
import { type PryxStore } from '../../core/store';
import type { ReleaseRef, StoreRelease } from '../../core/store/games';
import InstallPopup from './InstallPopup.vue';
import { REPAIR_REASONS } from './repairReasons';

/** What the release controls act through: the window's store, its popups and the popups of other areas by name. */
export interface ReleaseControls {
  store: PryxStore;
  popup: () => PopupService | undefined;
  showNamed: NamedPopupOpener;
}

/**
 * The minimum-configuration check before an install, an update, a purchase or a launch: unless the player chose to
 * ignore it, a system below the release's minimum gets `wrong-specs-popup` and the action stops there.
 */
export async function meetsMinimumConfiguration({ store, showNamed }: ReleaseControls, release: ReleaseRef): Promise<boolean> {
  if (store.state.isOSPopupIgnored) return true;
  const compatible = await store.dispatch('checkOSVersion', { release });
  if (compatible !== false) return true;
  showNamed('wrong-specs-popup', { props: { release } });
  return false;
}

/** Opens the install popup of a release, once however often it is asked for. */
export function showInstallPopup(popup: PopupService | undefined, release: StoreRelease): void {
  if (!popup) {
    console.warn('[INSTALL] this window has no popup service: the install popup is not shown');
    return;
  }
  popup.show(InstallPopup, { props: { release }, uniqueId: `install-${release.gameUid}-${release.name}` });
}

/**
 * What a press of the install button (or its line in a games-tab menu) does for the release as it is now: a dirty
 * release is repaired where it lies, an installed one updated (or repaired when it has no update), any other one gets
 * the install popup. `lock` is the install button's own lock: set while an update it asked for has not started, and
 * cleared again when the main process says that the update failed to start.
 */
export async function downloadAction(controls: ReleaseControls, release: StoreRelease, lock?: Ref<boolean>): Promise<void> {
  const { store } = controls;
  if (release.isDirty && release.location && !release.isProcessingRepair) {
    await store.dispatch('repairRelease', { release, reason: REPAIR_REASONS.dirty });
    return;
  }
  if (!release.isInstalled) {
    showInstallPopup(controls.popup(), release);
    return;
  }
  if (release.isUpdateAvailable && !release.isProcessingUpdate) {
    if (lock) lock.value = true;
    // Every game is updated in place: the update replaces the installed files only once the new ones are there.
    const request = await store.dispatch('runReleaseUpdate', { release });
    if (!(await request.replied) && lock) lock.value = false;
    return;
  }
  if (!release.isProcessingRepair) await store.dispatch('repairRelease', { release, reason: REPAIR_REASONS.defaultDirty });
}
