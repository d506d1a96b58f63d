export * from './readers';
export * from './common';
export * from './chat';
export * from './posts';
export * from './stories';
export * from './accounts';
export * from './story_tray';
