import { Component, Profiler, type ReactElement, type ReactNode } from 'react';

// Which components actually rendered, commit by commit, under a <Profiler>. The Profiler's onRender
// says only that something below it committed; the fibers say what. Each commit is walked the way
// React's own dev tools do it: a subtree whose child list was not rebuilt did not render, a
// component rendered when React marked it as having done work, a host element when its props
// object is new. These are React internals, read only by tests and benchmarks.

/** The subset of a React fiber that the walk reads. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  memoizedProps: unknown;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

// Fiber tags and the flag React sets on a component that ran its render function.
const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;
const HOST_COMPONENT = 5;
const FORWARD_REF = 11;
const PROFILER = 12;
const MEMO_COMPONENT = 14;
const SIMPLE_MEMO_COMPONENT = 15;
const PERFORMED_WORK = 1;

const COMPOSITES = new Set([FUNCTION_COMPONENT, CLASS_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT]);

/** One component that rendered in a counted commit. */
export interface RenderedComponent {
  /** The component's name, or the host element's type ("RCTText", "RCTView"). */
  name: string;
  host: boolean;
  /** The names of the components above it, up to the profiled root, nearest first. */
  ancestors: string[];
}

function typeName(type: unknown): string {
  if (typeof type === 'string') return type;
  if (typeof type === 'function' || (typeof type === 'object' && type !== null)) {
    const named = type as { displayName?: string; name?: string; render?: unknown; type?: unknown };
    if (named.displayName) return named.displayName;
    if (typeof type === 'function' && named.name) return named.name;
    // forwardRef and memo wrap the component that carries the name.
    if (named.render) return typeName(named.render);
    if (named.type) return typeName(named.type);
  }
  return 'Anonymous';
}

function didRender(fiber: Fiber): boolean {
  if (COMPOSITES.has(fiber.tag)) return (fiber.flags & PERFORMED_WORK) !== 0;
  if (fiber.tag === HOST_COMPONENT) {
    return fiber.alternate === null || fiber.alternate.memoizedProps !== fiber.memoizedProps;
  }
  return false;
}

function namesAbove(fiber: Fiber, stop: Fiber): string[] {
  const names: string[] = [];
  for (let up = fiber.return; up && up !== stop && up !== stop.alternate; up = up.return) {
    if (COMPOSITES.has(up.tag) || up.tag === HOST_COMPONENT || up.tag === MEMO_COMPONENT) {
      names.push(typeName(up.type));
    }
  }
  return names;
}

/** The components of this commit below `parent`, when its children were rebuilt at all. */
function collect(parent: Fiber, profiler: Fiber, into: RenderedComponent[]): void {
  if (parent.alternate !== null && parent.child === parent.alternate.child) return;
  for (let fiber = parent.child; fiber; fiber = fiber.sibling) {
    if (didRender(fiber)) {
      into.push({
        name: typeName(fiber.type),
        host: fiber.tag === HOST_COMPONENT,
        ancestors: namesAbove(fiber, profiler),
      });
    }
    collect(fiber, profiler, into);
  }
}

function findProfiler(fiber: Fiber | null, id: string): Fiber | null {
  for (let node = fiber; node; node = node.sibling) {
    if (node.tag === PROFILER && (node.memoizedProps as { id?: string }).id === id) return node;
    const inside = findProfiler(node.child, id);
    if (inside) return inside;
  }
  return null;
}

let nextId = 0;

/**
 * Counts the components that render under `wrap(element)`. Render the wrapped element, let it
 * settle, `reset()`, make the change, then read `rendered`.
 */
export class RenderCounter {
  private readonly _id = `render-counter-${++nextId}`;
  private _root: { current: Fiber } | null = null;
  private _rendered: RenderedComponent[] = [];
  private _commits = 0;

  /** Every component rendered since the last reset, one entry per render. */
  get rendered(): readonly RenderedComponent[] {
    return this._rendered;
  }

  /** The commits below the profiled root since the last reset. */
  get commits(): number {
    return this._commits;
  }

  reset(): void {
    this._rendered = [];
    this._commits = 0;
  }

  /** How many times each component rendered since the last reset, most first; host elements in <>. */
  byName(): [string, number][] {
    const counts = new Map<string, number>();
    for (const { name, host } of this._rendered) {
      const key = host ? `<${name}>` : name;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  }

  /** `element` under the counting Profiler. */
  wrap(element: ReactElement): ReactElement {
    return (
      <Profiler id={this._id} onRender={this._onRender}>
        <Anchor onMount={this._anchor}>{element}</Anchor>
      </Profiler>
    );
  }

  // The anchor's own fiber gives the way to the fiber root, which outlives every commit.
  private readonly _anchor = (fiber: Fiber) => {
    let top = fiber;
    while (top.return) top = top.return;
    if (top.tag !== HOST_ROOT) throw new Error('RenderCounter could not find the fiber root');
    this._root = top.stateNode as { current: Fiber };
  };

  // Runs while React commits, when the root's current tree is the one just committed.
  private readonly _onRender = () => {
    const root = this._root;
    if (!root) return;
    const profiler = findProfiler(root.current, this._id);
    if (!profiler) return;
    this._commits += 1;
    collect(profiler, profiler, this._rendered);
  };
}

/** Hands its own fiber over once mounted; React keeps it on a class component's instance. */
class Anchor extends Component<{ onMount: (fiber: Fiber) => void; children: ReactNode }> {
  override componentDidMount(): void {
    const fiber = (this as unknown as { _reactInternals?: Fiber })._reactInternals;
    if (!fiber) throw new Error('RenderCounter could not reach the component tree');
    this.props.onMount(fiber);
  }

  override render(): ReactNode {
    return this.props.children;
  }
}
