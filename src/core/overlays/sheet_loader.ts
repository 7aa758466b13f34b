// The sheet stack (sheet library, animations, gestures) loads when a sheet first opens: the web
// bundle is split here. Jest has no loader for import() and replaces this module.
export const loadSheetView = () => import('./sheet_view');
