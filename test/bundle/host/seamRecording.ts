import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import type { FabricCall } from './fabric';

/**
 * What the JavaScript sends one native component, as a file both sides read: the bundle tests
 * compare a run with the committed file, and the JVM tests replay the file into the native code.
 * Views are numbered by their first appearance, so a run's tags do not matter.
 */
export type SeamCall =
  | { readonly view: number; readonly mount: Record<string, unknown> }
  | { readonly view: number; readonly update: Record<string, unknown> }
  | { readonly view: number; readonly command: string; readonly args: unknown[] }
  /** Gone from the committed tree by the end of the scene: Fabric drops the native view. */
  | { readonly view: number; readonly drop: true };

export interface SeamScene {
  readonly name: string;
  readonly calls: SeamCall[];
}

/** Long texts are scripts: what they say is the page channel's own business, tested elsewhere. */
const SCRIPT_LENGTH = 120;
/** Secrets and document ids: fresh in every run. */
const RANDOM_HEX = /[0-9a-f]{32,}/g;

/**
 * A run's calls to `viewName` as plain data that is the same in every run: each distinct script
 * becomes «script N» and each random hex run «hex N», numbered in order of appearance within
 * the scene, so a value that changes still shows as a change.
 */
export function sceneOf(
  name: string,
  calls: readonly FabricCall[],
  viewName: string,
  mounted: ReadonlySet<number>,
): SeamScene {
  const views = new Map<number, number>();
  const scripts = new Map<string, string>();
  const hexes = new Map<string, string>();
  const label = (map: Map<string, string>, value: string, kind: string) => {
    if (!map.has(value)) map.set(value, `«${kind} ${map.size + 1}»`);
    return map.get(value)!;
  };
  const plain = (value: unknown): unknown => {
    if (typeof value === 'string') {
      if (value.length >= SCRIPT_LENGTH) return label(scripts, value, 'script');
      return value.replace(RANDOM_HEX, (hex) => label(hexes, hex, 'hex'));
    }
    if (Array.isArray(value)) return value.map(plain);
    if (value !== null && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
    }
    return value;
  };
  const tags = new Set(
    calls.flatMap((call) =>
      call.kind !== 'command' && call.viewName === viewName ? [call.tag] : [],
    ),
  );
  const out: SeamCall[] = [];
  for (const call of calls) {
    if (!tags.has(call.tag)) continue;
    if (!views.has(call.tag)) views.set(call.tag, views.size + 1);
    const view = views.get(call.tag)!;
    if (call.kind === 'create')
      out.push({ view, mount: plain(call.props) as Record<string, unknown> });
    else if (call.kind === 'update')
      out.push({ view, update: plain(call.props) as Record<string, unknown> });
    else out.push({ view, command: call.command, args: plain(call.args) as unknown[] });
  }
  for (const [tag, view] of views) if (!mounted.has(tag)) out.push({ view, drop: true });
  return { name, calls: out };
}

/** Set to rewrite the committed recordings from this run instead of comparing with them. */
export const REWRITE_SEAMS = process.env.PRAKTO_REWRITE_SEAMS === '1';

/** The committed recording, or null when there is none yet. */
export function committedScenes(file: string): SeamScene[] | null {
  if (!existsSync(file)) return null;
  return (JSON.parse(readFileSync(file, 'utf8')) as { scenes: SeamScene[] }).scenes;
}

export function writeScenes(file: string, component: string, scenes: readonly SeamScene[]): void {
  const body = {
    about:
      `What the shipped bundle sends the ${component} component, scene by scene; replayed into ` +
      'the native side by the JVM tests. Rewrite with PRAKTO_REWRITE_SEAMS=1 npm run test:bundle.',
    scenes,
  };
  writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
}
