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
