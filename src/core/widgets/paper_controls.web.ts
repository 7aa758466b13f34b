// Paper's controls that only some later pages draw (the course and profile pages), as a chunk of
// their own: used by two pages, they would otherwise join the chunk every page shares. Those
// pages load the chunk with their own (their entries in router/page_table.ts), so the controls are there when
// the page first draws; should one draw earlier, it shows nothing until the chunk is in, without
// taking the page along into its loading state.
import { createElement, Suspense, type ComponentType } from 'react';
import type * as Paper from 'react-native-paper';

import { loadOnce } from '@/core/platform/load_once';

export type { TextInputProps } from 'react-native-paper';

type ControlSet = typeof import('@/core/paper/paper_control_set');

const controlSet = loadOnce<ControlSet>(() => import('@/core/paper/paper_control_set'));

/** Loads the controls' chunk (once; a failed load is tried again on the next call). */
export const loadPaperControls = controlSet.load;

type AnyProps = any;

/** A control that draws the loaded one, or nothing while the chunk is on its way. */
function deferred(pick: (set: ControlSet) => ComponentType<AnyProps>): ComponentType<AnyProps> {
  function Loaded(props: AnyProps) {
    const controls = controlSet.loaded();
    if (!controls) throw loadPaperControls();
    return createElement(pick(controls), props);
  }
  return function DeferredControl(props: AnyProps) {
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
}

export const Button = deferred((set) => set.Button) as typeof Paper.Button;
export const HelperText = deferred((set) => set.HelperText) as typeof Paper.HelperText;
export const TextInput = deferred((set) => set.TextInput) as typeof Paper.TextInput;
export const Tooltip = deferred((set) => set.Tooltip) as typeof Paper.Tooltip;
export const Dialog = Object.assign(
  deferred((set) => set.Dialog),
  {
    Title: deferred((set) => set.Dialog.Title),
    Content: deferred((set) => set.Dialog.Content),
    Actions: deferred((set) => set.Dialog.Actions),
    ScrollArea: deferred((set) => set.Dialog.ScrollArea),
    Icon: deferred((set) => set.Dialog.Icon),
  },
) as unknown as typeof Paper.Dialog;
export const Menu = Object.assign(
  deferred((set) => set.Menu),
  {
    Item: deferred((set) => set.Menu.Item),
  },
) as unknown as typeof Paper.Menu;
