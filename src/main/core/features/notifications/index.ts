export {
  MESSAGE_TOAST_TIMEOUT_MS,
  NotificationManager,
  NOTIFICATION_PAGE,
  type ChatToastContact,
  type ChatToastFields,
  type NotificationEmitter,
  type NotificationEvents,
  type NotificationManagerDependencies,
  type NotificationWindow,
} from './notificationManager';
export {
  DEFAULT_BACKGROUND,
  DEFAULT_TIMEOUT_MS,
  notificationInputSchema,
  type NotificationAction,
  type NotificationInput,
  type NotificationRecord,
} from './notificationRecord';
export {
  MAX_NOTIFICATION_ACTIONS,
  MAX_NOTIFICATION_TEXT,
  NOTIFICATION_ICONS_FOLDER,
  NOTIFICATION_LOGO,
  OsNotification,
  SystemNotification,
  type SystemNotificationDependencies,
  type SystemNotificationEvents,
  type SystemNotificationOptions,
} from './systemNotification';
