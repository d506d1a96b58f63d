export * from './liquid_tier';
export * from './ui_state';
