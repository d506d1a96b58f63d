export * from './navigator';
export * from './dialogs';
export * from './modal_bottom_sheet';
export * from './snack_bar';
export * from './keyboard_inset';
export * from './spinner';
export * from './layout';
