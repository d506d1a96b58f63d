export * from './icon_names';
export * from './vl_icon';
export * from './glass_menu';
