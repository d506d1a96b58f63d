export * from './chat_message';
export * from './chat_inbox';
export * from './chat_outbox';
