/**
 * A fake of Fabric's UIManager, the `nativeFabricUIManager` global that React Native's renderer
 * talks to. On a device, createNode and the clone calls build C++ shadow nodes, completeRoot
 * commits a new tree, Yoga lays it out on a background thread and the mounting layer turns the
 * differences into Android views. Here every call is recorded and the committed tree is kept as
 * plain data; nothing is laid out except the one thing the app's views wait for (below).
 *
 * Props arrive as the renderer sends them: already diffed and flattened against the view
 * config, colours processed to signed 32-bit ARGB, event handlers as `true`.
 */

export type Props = Readonly<Record<string, unknown>>;

export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly rootTag: number;
  readonly props: Props;
  readonly children: ShadowNode[];
  /** The renderer's handle for this view; events are dispatched to it. */
  readonly instanceHandle: unknown;
}

export type FabricCall =
  | {
      readonly kind: 'create';
      readonly tag: number;
      readonly viewName: string;
      readonly props: Props;
    }
  | {
      readonly kind: 'update';
      readonly tag: number;
      readonly viewName: string;
      readonly props: Props;
    }
  | {
      readonly kind: 'command';
      readonly tag: number;
      readonly command: string;
      readonly args: unknown[];
    };

type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

export interface FabricOptions {
  readonly windowWidth: number;
  /** Turns host data into data of the bundle's own realm. */
  readonly toRealm: <T>(value: T) => T;
  /** Called when the renderer asks for something this fake does not offer. */
  readonly onMissing: (what: string) => void;
}

// The renderer reads these at start-up and compares them with what getCurrentEventPriority says.
const DISCRETE = 1;
const CONTINUOUS = 2;
const IDLE = 3;

export class FakeFabric {
  readonly calls: FabricCall[] = [];
  private readonly roots = new Map<number, ShadowNode[]>();
  private readonly laidOut = new Set<number>();
  private eventHandler: EventHandler | null = null;
  private eventPriority: number | null = null;

  constructor(private readonly options: FabricOptions) {}

  /** The object installed as `nativeFabricUIManager`. */
  uiManager(): object {
    const clone = (node: ShadowNode, props: Props | null, children: ShadowNode[] | null) => {
      const merged = props === null ? node.props : { ...node.props, ...props };
      if (props !== null)
        this.calls.push({ kind: 'update', tag: node.tag, viewName: node.viewName, props });
      return { ...node, props: merged, children: children ?? [...node.children] };
    };
    const manager: Record<string, unknown> = {
      unstable_DiscreteEventPriority: DISCRETE,
      unstable_ContinuousEventPriority: CONTINUOUS,
      unstable_IdleEventPriority: IDLE,
      unstable_getCurrentEventPriority: () => this.eventPriority,
      registerEventHandler: (handler: EventHandler) => {
        this.eventHandler = handler;
      },
      createNode: (
        tag: number,
        viewName: string,
        rootTag: number,
        props: Props,
        handle: unknown,
      ) => {
        const own = { ...(props ?? {}) };
        this.calls.push({ kind: 'create', tag, viewName, props: own });
        return { tag, viewName, rootTag, props: own, children: [], instanceHandle: handle };
      },
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, null, []),
      cloneNodeWithNewProps: (node: ShadowNode, props: Props) => clone(node, props, null),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Props) => clone(node, props, []),
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
      },
      createChildSet: () => [],
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, children: ShadowNode[]) => {
        this.roots.set(rootTag, children);
        this.reportFirstLayouts(children);
      },
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        this.calls.push({ kind: 'command', tag: node.tag, command, args: [...(args ?? [])] });
      },
      sendAccessibilityEvent: () => undefined,
      setIsJSResponder: () => undefined,
      configureNextLayoutAnimation: () => undefined,
    };
    return new Proxy(manager, {
      get: (target, key) => {
        if (typeof key === 'string' && !(key in target))
          this.options.onMissing(`nativeFabricUIManager.${key}`);
        return target[key as string];
      },
    });
  }

  /**
   * React Native's C++ DOM module for new-architecture views. Its setNativeProps is how
   * JavaScript-driven animations move a view without a React commit: on a device it patches
   * the mounted view's props; here the committed node's.
   */
  domModule(): Record<string, unknown> {
    return {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      setNativeProps: (node: ShadowNode, props: Props) => {
        this.calls.push({
          kind: 'update',
          tag: node.tag,
          viewName: node.viewName,
          props: { ...props },
        });
        for (const mounted of this.nodes()) {
          if (mounted.tag === node.tag)
            (mounted as { props: Props }).props = { ...mounted.props, ...props };
        }
      },
    };
  }

  /** The top views of every committed surface. */
  topViews(): ShadowNode[] {
    return [...this.roots.values()].flat();
  }

  /** Every view of the committed trees, depth first. */
  nodes(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      out.push(node);
      node.children.forEach(walk);
    };
    this.topViews().forEach(walk);
    return out;
  }

  /** A native event, as the view's event emitter sends it: `topMessage`, `topLoadingError`, ... */
  dispatchEvent(
    node: ShadowNode,
    type: string,
    payload: object,
    priority: 'discrete' | 'default' = 'default',
  ): void {
    if (this.eventHandler === null) throw new Error('The renderer has registered no event handler');
    this.eventPriority = priority === 'discrete' ? DISCRETE : null;
    try {
      this.eventHandler(node.instanceHandle, type, this.options.toRealm(payload));
    } finally {
      this.eventPriority = null;
    }
  }

  /**
   * No layout is computed here. Views with an onLayout handler are told once that they span the
   * window's width at their own style height, which is what the app's views wait for (a progress
   * bar draws its fill only once it knows its width).
   */
  private reportFirstLayouts(children: ShadowNode[]): void {
    const pending: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      if (node.props.onLayout === true && !this.laidOut.has(node.tag)) pending.push(node);
      node.children.forEach(walk);
    };
    children.forEach(walk);
    for (const node of pending) {
      this.laidOut.add(node.tag);
      const height = typeof node.props.height === 'number' ? node.props.height : 0;
      const layout = { x: 0, y: 0, width: this.options.windowWidth, height };
      // The mounting layer reports layout after the commit, not inside it.
      queueMicrotask(() =>
        this.eventHandler?.(node.instanceHandle, 'topLayout', this.options.toRealm({ layout })),
      );
    }
  }
}

/** The text a native text view shows: its raw text children, nested spans included. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
