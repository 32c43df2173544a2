import i18next from 'i18next';
import type { InjectionKey } from 'vue';
import type { ExposedRelease } from '../../../common/games/records';
import type { PryxStore } from '../store/typed';

export interface NotificationAction {
  label?: string;
  /** "filled", "checkbox", "play" or anything else (a plain button). */
  type?: string;
  /** A checkbox's callback takes its new value. */
  callback?: (value?: boolean) => void;
  tooltip?: string;
  isDanger?: boolean;
  /** A checkbox's value. */
  value?: boolean;
}

/** An in-app notification as the notification center shows it. */
export interface NotificationRecord {
  id: number;
  title?: string;
  message?: string;
  image?: string;
  /** Time in ms before the card removes itself. */
  timer?: number;
  actions?: NotificationAction[];
  isErrored?: boolean;
  /** The release that a "play" action starts. */
  release?: ExposedRelease;
  [field: string]: unknown;
}

export type NotificationInput = Omit<Partial<NotificationRecord>, 'id'>;

/** What the factory needs of the store: its notification actions. */
export type NotificationStore = Pick<PryxStore, 'dispatch'>;

export interface NotificationFactory {
  setNotificationStore(store: NotificationStore): void;
  showInformation(record?: NotificationInput): NotificationRecord;
  showError(record?: NotificationInput): NotificationRecord;
  askConfirmation(record: NotificationInput | undefined, callback: () => void): NotificationRecord;
  /** For the launcher's toast window: the caller's record goes to the main process unchanged. */
  showSystemNotification(record: Record<string, unknown>): NotificationRecord;
  hideNotification(id: number): void;
}

/** The window's notification factory, for components (`inject(NOTIFICATIONS)`). */
export const NOTIFICATIONS: InjectionKey<NotificationFactory> = Symbol('notifications');

export const DEFAULT_NOTIFICATION_TIMER = 10_000;
export const CONFIRMATION_TIMER = 30_000;

/**
 * The one way the UI makes in-app notifications. Every record is numbered from one counter (1 first), shared by
 * every kind, the toast-window ones included, so ids are never given twice in a window. Until the notification
 * center hands it the store, records are still numbered and returned but nothing is shown.
 */
export function createNotificationFactory(translate: (key: string) => string = (key) => i18next.t(key)): NotificationFactory {
  let counter = 0;
  let store: NotificationStore | null = null;
  const number = <T extends object>(record: T): T & { id: number } => {
    counter += 1;
    return { ...record, id: counter };
  };
  const show = (defaults: NotificationInput, record: NotificationInput = {}): NotificationRecord => {
    // A caller's field replaces the default of the same name whole: its actions replace the "OK" action.
    const notification = number({ ...defaults, ...record });
    void store?.dispatch('addNotification', notification);
    return notification;
  };
  return {
    setNotificationStore(given) {
      store = given;
    },
    showInformation(record) {
      return show({ title: translate('notification.information'), timer: DEFAULT_NOTIFICATION_TIMER, actions: [{ label: 'OK' }] }, record);
    },
    showError(record) {
      return show(
        { title: translate('notification.error'), timer: DEFAULT_NOTIFICATION_TIMER, isErrored: true, actions: [{ label: 'OK' }] },
        record,
      );
    },
    askConfirmation(record, callback) {
      return show(
        {
          timer: CONFIRMATION_TIMER,
          actions: [{ label: translate('notification.confirm'), type: 'filled', callback }, { label: translate('notification.cancel') }],
        },
        record,
      );
    },
    showSystemNotification(record) {
      const numbered = number({});
      void store?.dispatch('addSystemNotification', record);
      return numbered;
    },
    hideNotification(id) {
      void store?.dispatch('removeNotification', id);
    },
  };
}
