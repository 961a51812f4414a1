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

/**
 * The panel registry with every row's component counted under its screen key and name (two rows
 * share `Main`), and the module's own components counted by name.
 */
export function countingPanels<M extends { PANELS: readonly { key: string; Panel: ComponentType<never> }[] }>(
  actual: M,
): M {
  const names = Object.keys(actual).filter((name) => typeof (actual as Record<string, unknown>)[name] === 'function');
  const out = counting(actual as unknown as Record<string, unknown>, names) as unknown as M;
  const PANELS = actual.PANELS.map((row) => {
    const Panel = row.Panel as ComponentType<object>;
    const name = `${row.key} ${Panel.displayName ?? (Panel as { type?: { name?: string } }).type?.name ?? Panel.name}`;
    return {
      ...row,
      Panel: function Counted(props: object) {
        renderCounts[name] = (renderCounts[name] ?? 0) + 1;
        return createElement(Panel, props);
      },
    };
  });
  return { ...out, PANELS };
}
