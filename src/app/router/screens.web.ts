// The pages of the route table (page_table.ts) on web. Each page is its own chunk, loaded when its route is first shown, so the first load
// carries only the shell and the page asked for. The start and welcome pages, where a first visit
// lands, come with the shell itself: they draw without waiting for a second chunk. A page that
// uses the query layer or Paper's later controls loads their chunks alongside its own, so it draws
// with everything it needs at once.
import { createElement, type ComponentType } from 'react';

import { loadQueryLayer } from '@/core/query/query_client';
import { loadPaperControls } from '@/core/widgets/paper_controls';
import { PaperTheme } from '@/core/paper/paper_theme';
import { lazyScreen, type RouteBack } from './lazy_screen';
import { pageEntries, type PageName, type SharedChunk } from './page_table';

/**
 * A page of the shell's own bundle whose module runs when the page is first drawn, not with the
 * shell: a visit that lands on any other page does not evaluate it on its way to the first frame.
 * These pages draw no Paper control, so they have no `PaperTheme` around them and a landing's
 * first drawing waits on none of Paper.
 */
function inShell<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let page: ComponentType<P> | undefined;
  function InShell(props: P) {
    page ??= load();
    return createElement(page, props);
  }
  return InShell;
}

/** A page inside Paper's theme, which the app's frame does not give it on web (paper_root). */
function themed<P extends object>(screen: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return createElement(PaperTheme, null, createElement(screen, props));
  }
  return Themed;
}

/**
 * A page's chunk with the chunks it needs; the page once all are in. A full-screen page names
 * the back control of its top bar, which its failure view keeps.
 */
function page<P extends object>(
  load: () => Promise<ComponentType<P>>,
  needs: (() => Promise<unknown>)[],
  back?: RouteBack,
) {
  return lazyScreen(
    () => Promise.all([load(), ...needs.map((need) => need())]).then(([screen]) => themed(screen)),
    { back },
  );
}

// The loaders of the shared chunks a page's entry names.
const sharedChunks: Record<SharedChunk, () => Promise<unknown>> = {
  query_layer: loadQueryLayer,
  paper_control_set: loadPaperControls,
};

export const screens = Object.fromEntries(
  pageEntries().map(([name, entry]) => {
    const load = entry.screen as () => ComponentType<object> | Promise<ComponentType<object>>;
    if (entry.web === 'shell') return [name, inShell(load as () => ComponentType<object>)];
    const [, ...shared] = entry.web.chunks;
    return [
      name,
      page(
        () => Promise.resolve(load()),
        shared.map((chunk) => sharedChunks[chunk]),
        entry.web.back,
      ),
    ];
  }),
) as Record<
  PageName,
  ComponentType<object> & Partial<{ preload(): void; prefetch(): Promise<unknown> }>
>;
