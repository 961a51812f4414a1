// Which components a commit rendered, read from React's fiber tree the way React DevTools'
// profiler reads it: a subtree whose child list was not cloned did not render; a component
// fiber rendered when it mounted or carries the PerformedWork flag of this commit. Each render
// is put in a region: a panel (by its name, shown or hidden), the menu's gauges, the map layer,
// the banner, or the main screen itself.

interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
}

const FUNCTION = 0;
const CLASS = 1;
const FORWARD_REF = 11;
const MEMO = 14;
const SIMPLE_MEMO = 15;
const PERFORMED_WORK = 1;
const RENDERING = new Set([FUNCTION, CLASS, FORWARD_REF, SIMPLE_MEMO]);

export const REGION_MAIN = 'MainMap';
export const REGION_GAUGES = 'menu gauges';
export const REGION_MAP = 'map layer';
const REGION_BANNER = 'banner';

export interface Rendered {
  name: string;
  region: string;
  /** The region is a panel that was hidden when the commit ended. */
  hiddenPanel: boolean;
  /** The component is the panel's own top component and it drew nothing (a panel hiding). */
  panelTopEmpty: boolean;
}

function nameOf(fiber: Fiber): string {
  const t = fiber.type as {
    displayName?: string;
    name?: string;
    render?: { displayName?: string; name?: string };
  } | null;
  if (!t) return '?';
  if (typeof t === 'string') return t;
  if (fiber.tag === FORWARD_REF) return t.displayName || t.render?.displayName || t.render?.name || 'ForwardRef';
  return t.displayName || t.name || 'Anonymous';
}

interface Region {
  name: string;
  hidden: boolean;
  /** The fiber that opened a panel region. */
  top: Fiber | null;
}

/** A panel slot: a memo wrapper whose props say whether its panel shows. */
function panelOf(fiber: Fiber): Region | null {
  const parent = fiber.return;
  if (!parent || (parent.tag !== MEMO && parent.tag !== SIMPLE_MEMO) || parent === fiber) return null;
  const props = parent.memoizedProps ?? {};
  if (typeof props.visible === 'boolean') return { name: `panel ${nameOf(fiber)}`, hidden: !props.visible, top: fiber };
  if (typeof props.show === 'boolean') return { name: `panel ${nameOf(fiber)}`, hidden: !props.show, top: fiber };
  return null;
}

function regionFor(fiber: Fiber, inherited: Region): Region {
  if (!RENDERING.has(fiber.tag)) return inherited;
  const name = nameOf(fiber);
  // The menu draws its gauge row as LinkGauges, which alone follows the link times.
  if (name === 'PieGauge' || name === 'LinkGauges') return { name: REGION_GAUGES, hidden: false, top: null };
  if (name === 'MapLayer') return { name: REGION_MAP, hidden: false, top: null };
  if (name === 'Banner') return { name: REGION_BANNER, hidden: false, top: null };
  // Panels are slots of the main screen itself, never nested.
  if (inherited.name !== REGION_MAIN) return inherited;
  // A simple memo is its own slot: its props are on the fiber itself.
  if (fiber.tag === SIMPLE_MEMO) {
    const props = fiber.memoizedProps ?? {};
    if (typeof props.visible === 'boolean') return { name: `panel ${name}`, hidden: !props.visible, top: fiber };
    if (typeof props.show === 'boolean') return { name: `panel ${name}`, hidden: !props.show, top: fiber };
  }
  return panelOf(fiber) ?? inherited;
}

/** Everything the commit rendered under the root, each with its region. */
export function renderedIn(root: { current: Fiber }, startName = 'MainMapBody'): Rendered[] {
  const out: Rendered[] = [];
  const visit = (fiber: Fiber, inherited: Region, inside: boolean) => {
    const region = inside ? regionFor(fiber, inherited) : inherited;
    const isStart = !inside && RENDERING.has(fiber.tag) && nameOf(fiber) === startName;
    const counting = inside || isStart;
    const alternate = fiber.alternate;
    if (counting && RENDERING.has(fiber.tag)) {
      const rendered = alternate === null || (fiber.flags & PERFORMED_WORK) !== 0;
      if (rendered) {
        out.push({
          name: nameOf(fiber),
          region: region.name,
          hiddenPanel: region.hidden,
          panelTopEmpty: region.top === fiber && fiber.child === null,
        });
      }
    }
    // An untouched subtree keeps its old child list.
    if (alternate !== null && fiber.child === alternate.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, region, counting);
  };
  visit(root.current, { name: REGION_MAIN, hidden: false, top: null }, false);
  return out;
}

/** Renders grouped by region, then by component name. */
export function summary(rendered: Rendered[]): Record<string, Record<string, number>> {
  const out: Record<string, Record<string, number>> = {};
  for (const r of rendered) {
    const key = r.hiddenPanel ? `${r.region} (hidden)` : r.region;
    const names = (out[key] ??= {});
    names[r.name] = (names[r.name] ?? 0) + 1;
  }
  return out;
}
