import type { App, Component } from 'vue';
import FlapCenter from './flaps/FlapCenter.vue';
import MainSettingsFlap from './flaps/MainSettingsFlap.vue';
import PryxFlap from './flaps/PryxFlap.vue';
import { TransitionsSlideElements } from './transitions';

/**
 * The shell's pieces that other areas draw by name: the flap host and the side-flap frame every flap uses, the
 * launcher settings flap, and the sliding transition.
 */
export const SHELL_COMPONENTS: Readonly<Record<string, Component>> = Object.freeze({
  'flap-center': FlapCenter,
  'pryx-flap': PryxFlap,
  'main-settings-flap': MainSettingsFlap,
  'transitions-slide-elements': TransitionsSlideElements,
});

export function registerShellComponents(app: App): void {
  for (const [name, component] of Object.entries(SHELL_COMPONENTS)) app.component(name, component);
}
