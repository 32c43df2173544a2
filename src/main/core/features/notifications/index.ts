export {
  NotificationManager,
  NOTIFICATION_PAGE,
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
