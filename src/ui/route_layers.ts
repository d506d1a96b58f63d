// Everything that draws a route and moves it, loaded as one piece after the first screen.
export { Barrier, PageLayer, RouteStack, TransparentLayer } from './route_stack';
export { DialogLayer } from './dialog_layer';
export { SheetLayer } from './sheet_layer';
