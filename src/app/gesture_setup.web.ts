// Nothing to bind on web. Importing the library's index here would put everything that any
// lazily loaded page uses from it (the sheets' gestures and animations) into the first load.
export {};
