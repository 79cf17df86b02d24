// Fast Refresh's runtime, hooked into React before any renderer loads, as a debug build's Metro
// does. A test file imports this first of all: a renderer that loads before it is not refreshed.
import type React from 'react';
import { injectIntoGlobalHook, performReactRefresh, register } from 'react-refresh/runtime';

injectIntoGlobalHook(globalThis as unknown as Parameters<typeof injectIntoGlobalHook>[0]);

/** Registers a component under its module's id, as Fast Refresh's Babel plug-in does. */
export function registerComponent(component: React.ComponentType, id: string): void {
  register(component, id);
}

/**
 * An edit of the component registered as `id` that keeps its hooks: the new function renders
 * what the old one did. Fast Refresh keeps the component's state and runs every effect's
 * clean-up and then the effect again. Call it inside `act`.
 */
export function editComponent(id: string, render: () => React.JSX.Element): void {
  function Edited(): React.JSX.Element {
    return render();
  }
  register(Edited, id);
  performReactRefresh();
}
