import { markRaw, reactive, type InjectionKey, type ObjectDirective } from 'vue';

/** One line of a context menu. Its label is markup: it is sanitised when shown. */
export interface ContextMenuAction {
  icon: string;
  label: string;
  callback: () => void;
  style?: Record<string, string>;
}

export type ContextMenuSection = ContextMenuAction[];

export interface ContextMenuCorner {
  vertical: 'top' | 'bottom';
  horizontal: 'left' | 'right';
}

/** What the `menu` directive is given. */
export interface ContextMenuOptions {
  sections?: ContextMenuSection[];
  onTop?: boolean;
  backgroundColor?: string;
  corner?: Partial<ContextMenuCorner>;
}

/** The one context menu of a window, shared by every component as `$contextMenu`. */
export interface ContextMenuController {
  sections: ContextMenuSection[];
  backgroundColor: string | undefined;
  onTop: boolean;
  corner: ContextMenuCorner;
  isShow: boolean;
  target: HTMLElement | undefined;
  /** Closes the menu for the element that opened it; action callbacks call it once their work is done. */
  callRemove(): void;
}

export const CONTEXT_MENU: InjectionKey<ContextMenuController> = Symbol('context menu');

/** The width the menu is taken to have when it is placed. */
export const MENU_WIDTH_PX = 248;
/** A menu that opens upwards needs this much room above its element. */
export const MENU_TOP_ROOM_PX = MENU_WIDTH_PX + 120;
/** The element carrying the menu, as the root view renders it. */
export const MENU_ELEMENT_ID = 'pryx-context-menu';
/** The window's document listeners start this long after the opening, so the opening click is not one of theirs. */
export const MENU_LISTEN_DELAY_MS = 20;

/** Where the menu goes, as style values of the element with id `pryx-context-menu`. */
export interface MenuPlacement {
  left?: string;
  right?: string;
  top?: string;
  bottom?: string;
  transform: string;
}

export interface PlacementView {
  innerWidth: number;
  innerHeight: number;
  scrollX: number;
  scrollY: number;
  /** The document's visible width. */
  visibleWidth: number;
}

/**
 * The menu's place beside the element's rectangle: one corner at the element's centre, shifted by its own size
 * when it would overflow on the right (it then opens leftwards) or when it is to open above an element too close
 * to the top (it then opens downwards).
 */
export function placeMenu(rect: Pick<DOMRect, 'left' | 'right' | 'top' | 'width' | 'height'>, corner: Partial<ContextMenuCorner> | undefined, onTop: boolean, view: PlacementView): MenuPlacement {
  const horizontal = corner?.horizontal ?? 'left';
  const vertical = corner?.vertical ?? 'top';
  const x = horizontal === 'left' ? rect.left + view.scrollX + rect.width / 2 : view.innerWidth - rect.right - rect.width / 2;
  const y = vertical === 'top' ? rect.top + view.scrollY + rect.height / 2 : view.innerHeight - rect.top - rect.height / 2;
  const overflowsRight = (horizontal === 'left' ? rect.left + MENU_WIDTH_PX : rect.right) > view.visibleWidth;
  const tooHigh = onTop && rect.top < MENU_TOP_ROOM_PX;
  // A menu meant to open above its element stands on its anchor; too close to the top, it hangs from it instead.
  const shiftX = overflowsRight ? '-100%' : '0';
  const shiftY = onTop && !tooHigh ? '-100%' : '0';
  return { [horizontal]: `${x}px`, [vertical]: `${y}px`, transform: `translate(${shiftX}, ${shiftY})` } as MenuPlacement;
}

function viewOf(win: Window): PlacementView {
  return { innerWidth: win.innerWidth, innerHeight: win.innerHeight, scrollX: win.scrollX, scrollY: win.scrollY, visibleWidth: win.document.documentElement.clientWidth || win.innerWidth };
}

interface OpenerState {
  options: ContextMenuOptions | undefined;
  open: (event: Event) => void;
  eventName: 'click' | 'contextmenu';
  closer: (event: Event) => void;
  mover: () => void;
  listening: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface ContextMenuKit {
  controller: ContextMenuController;
  directive: ObjectDirective<HTMLElement, ContextMenuOptions | undefined>;
}

/**
 * The context-menu controller of a window and its `menu` directive: an element opens the menu on a click (or, with
 * the modifier `right`, on its context-menu event); a second click on it, a click anywhere outside the menu, an
 * action's `callRemove`, another element's opening or the element's unmounting closes it.
 */
export function createContextMenu(win: Window = window): ContextMenuKit {
  const openers = new WeakMap<HTMLElement, OpenerState>();
  const controller = reactive<ContextMenuController>({
    sections: [],
    backgroundColor: undefined,
    onTop: false,
    corner: { vertical: 'top', horizontal: 'left' },
    isShow: false,
    target: undefined,
    callRemove: () => close(),
  }) as ContextMenuController;

  const panel = () => win.document.querySelector<HTMLElement>('.__panel');
  const menuElement = () => win.document.getElementById(MENU_ELEMENT_ID);

  function copy(options: ContextMenuOptions | undefined) {
    controller.sections = options?.sections ?? [];
    controller.onTop = options?.onTop ?? false;
    controller.backgroundColor = options?.backgroundColor;
    controller.corner = { vertical: options?.corner?.vertical ?? 'top', horizontal: options?.corner?.horizontal ?? 'left' };
  }

  function place(element: HTMLElement) {
    const menu = menuElement();
    if (!menu) return;
    const placement = placeMenu(element.getBoundingClientRect(), controller.corner, controller.onTop, viewOf(win));
    Object.assign(menu.style, { left: '', right: '', top: '', bottom: '', ...placement });
  }

  function stopListening(state: OpenerState) {
    clearTimeout(state.timer);
    state.timer = undefined;
    if (!state.listening) return;
    state.listening = false;
    win.document.removeEventListener('click', state.closer);
    win.document.removeEventListener('contextmenu', state.closer);
    panel()?.removeEventListener('scroll', state.mover);
  }

  function close() {
    if (!controller.isShow) return;
    controller.isShow = false;
    const state = controller.target ? openers.get(controller.target) : undefined;
    if (state) stopListening(state);
  }

  function open(element: HTMLElement, event: Event) {
    // The document's own listeners must not take the opening click for a click outside the menu.
    event.stopPropagation();
    const state = openers.get(element);
    if (!state) return;
    const switched = controller.target !== undefined && controller.target !== element;
    if (controller.isShow && !switched) {
      close();
      return;
    }
    if (switched) close();
    controller.target = markRaw(element);
    copy(state.options);
    controller.isShow = true;
    // The menu element renders once shown: it is placed when it exists, and again whenever the panel scrolls.
    void Promise.resolve().then(() => place(element));
    state.timer = setTimeout(() => {
      state.timer = undefined;
      if (!controller.isShow || controller.target !== element) return;
      state.listening = true;
      win.document.addEventListener('click', state.closer);
      win.document.addEventListener('contextmenu', state.closer);
      panel()?.addEventListener('scroll', state.mover);
    }, MENU_LISTEN_DELAY_MS);
  }

  const directive: ObjectDirective<HTMLElement, ContextMenuOptions | undefined> = {
    mounted(element, binding) {
      const state: OpenerState = {
        options: binding.value,
        open: (event) => open(element, event),
        eventName: binding.modifiers.right ? 'contextmenu' : 'click',
        closer: (event) => {
          const menu = menuElement();
          const path = event.composedPath?.() ?? [];
          if (menu && (path.includes(menu) || menu.contains(event.target as Node))) return;
          close();
        },
        mover: () => place(element),
        listening: false,
        timer: undefined,
      };
      openers.set(element, state);
      element.addEventListener(state.eventName, state.open);
    },
    updated(element, binding) {
      const state = openers.get(element);
      if (!state) return;
      state.options = binding.value;
      // A shown menu follows a new record at once.
      if (controller.target === element && binding.value !== binding.oldValue) copy(binding.value);
    },
    unmounted(element) {
      const state = openers.get(element);
      if (!state) return;
      element.removeEventListener(state.eventName, state.open);
      close();
      stopListening(state);
      openers.delete(element);
      if (controller.target === element) controller.target = undefined;
    },
  };

  return { controller, directive };
}
