// axios loads with the first ApiClient, which only pages that call the backend create: the web
// bundle is split here. Jest has no loader for import() and replaces this module.
export const loadHttpClient = () => import('./http_client');
