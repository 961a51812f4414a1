// Render counts of components, for tests that check what a state push redraws.
import { createElement, type ComponentType } from 'react';

export const renderCounts: Record<string, number> = {};

export function resetRenderCounts(): void {
  for (const key of Object.keys(renderCounts)) delete renderCounts[key];
}

/** The module with each of the named components replaced by one that counts its renders. */
export function counting<M extends Record<string, unknown>>(actual: M, names: readonly string[]): M {
  const out: Record<string, unknown> = { ...actual };
  for (const name of names) {
    const Component = actual[name] as ComponentType<object>;
    out[name] = function Counted(props: object) {
      renderCounts[name] = (renderCounts[name] ?? 0) + 1;
      return createElement(Component, props);
    };
  }
  return out as M;
}
