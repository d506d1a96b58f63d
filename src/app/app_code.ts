/**
 * The app's own code, requested as the page's script starts: it downloads while React's renderer
 * is evaluated, and is evaluated in a task of its own after that one.
 */
export const appCode = import('./boot');
