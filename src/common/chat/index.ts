export * from './chatProtoHelper';
export * from './records';
