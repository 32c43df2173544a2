import { useTranslation } from 'i18next-vue';
import { computed, type PropType } from 'vue';
import { useRoute, useRouter, type RouteLocationResolved } from 'vue-router';
import { useUniverseSwitch } from '../universe/universeSwitch';
import { isRouteActive, navigationEvent } from './navigation';
import { useStore } from '../../core/store';

/** What a navigation button of the header takes: the menu's buttons and the event buttons alike. */
export const NAVIGATION_BUTTON_PROPS = {
  action: { type: Function as PropType<() => void>, default: undefined },
  route: { type: String, default: undefined },
  active: { type: Boolean, default: false },
  serviceName: { type: String, default: undefined },
  tooltip: { type: String, default: undefined },
  alwaysAvailable: { type: Boolean, default: false },
} as const;

export interface NavigationButtonProps {
  action?: () => void;
  route?: string;
  active: boolean;
  serviceName?: string;
  tooltip?: string;
  alwaysAvailable: boolean;
}

/**
 * The states and the click of a navigation button: active while the route lies under its own, available when the
 * selected universe offers its service, its tooltip, and still while animations are off. A click without a route
 * runs the button's action; with a route of a service the universe lacks it opens the universe switch for that
 * service; otherwise `go` decides how the navigation is made (`navigate` records the usage event and goes).
 */
export function useNavigationButton(props: NavigationButtonProps) {
  const store = useStore();
  const route = useRoute();
  const router = useRouter();
  const { t } = useTranslation();
  const openUniverseSwitch = useUniverseSwitch();

  const state = computed(() => store.state);
  const resolved = computed((): RouteLocationResolved | undefined => {
    if (!props.route) return undefined;
    try {
      return router.resolve(props.route);
    } catch {
      return undefined;
    }
  });
  const isActive = computed(() => props.active || (Boolean(props.route) && isRouteActive(route, resolved.value)));
  const available = computed(() => {
    if (!props.route || props.alwaysAvailable) return true;
    const entry = props.serviceName ? (state.value.universe.selectedUniverse?.config as Record<string, unknown> | undefined)?.[props.serviceName] : undefined;
    return entry !== undefined && entry !== null;
  });
  const tooltipText = computed(() => {
    if (!available.value) return t('header.menu.tooltip.notAvailable');
    return props.tooltip ? t(`header.menu.tooltip.${props.tooltip}`) : '';
  });
  const animated = computed(() => state.value.settings.ENABLE_ANIMATIONS !== false);

  function navigate(reason?: string) {
    void store.dispatch('addUserExperienceKPI', navigationEvent(props.serviceName, reason));
    void router.push(props.route!);
  }

  function click(go: () => void) {
    if (!props.route) props.action?.();
    else if (!available.value) openUniverseSwitch(props.serviceName);
    else go();
  }

  return { store, route, router, t, state, isActive, available, tooltipText, animated, navigate, click };
}
