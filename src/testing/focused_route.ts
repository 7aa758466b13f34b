/** A navigation state as the tests read it: nested stacks, each with its focused route. */
export interface RouteState {
  index?: number;
  routes: { name: string; params?: unknown; state?: unknown }[];
}

/** The focused chain of route names from the root down, e.g. ["Shell", "Home"], and its params. */
export function focusedRoute(state: RouteState | undefined): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state as RouteState | undefined;
  }
  return { names, params };
}
