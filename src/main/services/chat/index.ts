export { Chat, CHAT_HEARTBEAT_MS, CHAT_SETUP_GUARD_MS, type ChatDependencies } from './chat';
export { ChatCodec, chatFrameBuilders, chatTypeRegistry, PROTOCOL_DEPRECATED_LINE, type ChatAnswer, type ChatEvent, type DecodedChatFrame } from './codec';
export { ChatHelper, CHAT_TOAST_TIMEOUT_MS, type ChatHelperDependencies } from './chatHelper';
export { CHAT_ERRORS, DISCONNECT_GRACE_MS, QuilletConnector, type ConnectorEvents, type QuilletConnectorDependencies, type SendOptions } from './connector';
export { CHAT_PUSHES, CHAT_SILENT_TYPES, MessageHandler } from './messageHandler';
export { chatCommand, chatLong, plainRecord } from './records';
export { INVITE_DELETE_REASON, RequestHandler, pageFields, userStatusOf, type RequestHandlerDependencies } from './requestHandler';
export { UserActivities, type UserActivitiesDependencies } from './userActivities';
export { register as registerChat, type ChatManagers, type ChatNeeds } from './register';
