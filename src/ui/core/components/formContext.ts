import { onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue';

/** What a radio learns of its group: the group's value, the name of its native radios, and how to report a choice. */
export interface RadioGroupContext {
  value(): unknown;
  /** Every radio of one group is one native radio group. */
  name: string;
  choose(value: unknown): void;
}

export const RADIO_GROUP: InjectionKey<RadioGroupContext> = Symbol('pryx-radio-group');

/** What an option learns of its select. */
export interface SelectContext {
  value(): unknown;
  disabled(): boolean;
  name: string;
  /** Opens or closes the list. */
  toggle(): void;
  /** An option's radio took the focus. */
  focused(): void;
  choose(value: unknown): void;
  /** Each option tells the select how to read what it shows, for the select's label. */
  register(option: SelectOption): () => void;
}

export interface SelectOption {
  value(): unknown;
  content(): HTMLElement | undefined;
  radio(): HTMLInputElement | undefined;
}

export const SELECT: InjectionKey<SelectContext> = Symbol('pryx-select');

/**
 * After a mouse button is released over a control, its native input gives the focus up at once: a control used
 * with the mouse shows no focus mark, while keyboard focus still shows. Returns the handler of the release.
 */
export function usePointerBlur(input: Ref<HTMLInputElement | undefined>): () => void {
  let timerBlur: ReturnType<typeof setTimeout> | undefined;
  onBeforeUnmount(() => clearTimeout(timerBlur));
  return () => {
    clearTimeout(timerBlur);
    timerBlur = setTimeout(() => input.value?.blur(), 0);
  };
}

/** The action control of a `pryx-input`, at the right of its field. */
export interface InputAction {
  icon: string;
  /** Its tooltip and the icon's alternative text. */
  label?: string;
  onClick: (event: MouseEvent) => void;
  /** Dimmed, and takes no pointer input. */
  disabled?: boolean;
}

/** The kinds of field of a `pryx-input`. */
export const INPUT_TYPES = ['text', 'password', 'path', 'text-area', 'murrel'] as const;
export type InputType = (typeof INPUT_TYPES)[number];

/**
 * The local copy of a check control's `checked`: the parent's value is copied into it, and every change of the
 * copy is reported, the copy of the parent's own change included.
 */
export function useLocalChecked<T>(checked: () => T, initial: T | undefined, report: (checked: T | undefined) => void): Ref<T | undefined> {
  const localChecked = ref(initial) as Ref<T | undefined>;
  watch(checked, (value) => (localChecked.value = value));
  watch(localChecked, report);
  return localChecked;
}
