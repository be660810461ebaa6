/**
 * A hand-written stand-in for the `react-native-webview` module.
 *
 *   jest.mock('react-native-webview', () => require('<path to>/test/support/fakeReactNativeWebView'));
 *   import { fakeWebView } from '<path to>/test/support/fakeReactNativeWebView';
 *
 * `fakeWebView` (reset it in beforeEach):
 * - `renders`: the props of every render of `WebView`, in order (count them to see redraws).
 * - `mounts` / `unmounts`: how many `WebView` instances came and went (a remount replaces the page).
 * - `refCalls`: every call on the ref (`reload`, `injectJavaScript`, ...) with its arguments.
 * - `loads`: what the native web view would fetch. Like Android, it loads a `source` only when it
 *   deep-differs from the previous render's and its `uri` is not the page shown now; `reload()`
 *   loads the page shown now. The page shown is the last `fire.loadStart`/`fire.load` address.
 * - `props()`: the latest render's props.
 * - `fire.*`: raise one event on the latest render's handler, inside `act`, with a `nativeEvent`
 *   shaped like the library's on Android. `fire.error` returns the event so a test can check
 *   `isDefaultPrevented()`.
 * `syntheticEvent(nativeEvent)` builds such an event for handlers of your own.
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export type RefMethod =
  | 'reload'
  | 'goBack'
  | 'goForward'
  | 'stopLoading'
  | 'injectJavaScript'
  | 'postMessage'
  | 'requestFocus'
  | 'clearFormData'
  | 'clearCache'
  | 'clearHistory';

export interface RefCall {
  readonly method: RefMethod;
  readonly args: readonly unknown[];
}

export type NativeLoad =
  | { readonly kind: 'source'; readonly url: string; readonly headers: unknown }
  | { readonly kind: 'reload'; readonly url: string | null };

export interface FakeEvent<T> {
  readonly nativeEvent: T;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
}

interface PageEventFields {
  readonly url: string;
  readonly loading: boolean;
  readonly title: string;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly target: number;
}

const state = {
  renders: [] as WebViewProps[],
  mounts: 0,
  unmounts: 0,
  refCalls: [] as RefCall[],
  loads: [] as NativeLoad[],
  shownUrl: null as string | null,
  lastSource: undefined as unknown,
};

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

function applySource(source: unknown): void {
  if (deepEqual(source, state.lastSource)) return;
  state.lastSource = source;
  if (typeof source !== 'object' || source === null || !('uri' in source)) return;
  const { uri, headers } = source as { uri: string; headers?: unknown };
  if (uri === state.shownUrl) return;
  state.loads.push({ kind: 'source', url: uri, headers });
}

/** A NativeSyntheticEvent look-alike, also for driving the real library's host component. */
export function syntheticEvent<T>(nativeEvent: T): FakeEvent<T> {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => {},
  };
}

function pageFields(url: string, loading: boolean): PageEventFields {
  return { url, loading, title: '', canGoBack: false, canGoForward: false, target: 1 };
}

function latest(): WebViewProps {
  const props = state.renders[state.renders.length - 1];
  if (!props) throw new Error('The fake WebView has not been rendered');
  return props;
}

// The handler props are typed with the library's own event types; the fakes carry the same
// fields, so one cast at this edge keeps the helpers readable.
type Handler = (event: FakeEvent<unknown>) => void;

function raise<T>(name: keyof WebViewProps, nativeEvent: T): FakeEvent<T> {
  const event = syntheticEvent(nativeEvent);
  const handler = latest()[name] as Handler | undefined;
  act(() => handler?.(event));
  return event;
}

export const fakeWebView = {
  get renders(): readonly WebViewProps[] {
    return state.renders;
  },
  get mounts(): number {
    return state.mounts;
  },
  get unmounts(): number {
    return state.unmounts;
  },
  get refCalls(): readonly RefCall[] {
    return state.refCalls;
  },
  get loads(): readonly NativeLoad[] {
    return state.loads;
  },
  props: latest,
  reset(): void {
    state.renders = [];
    state.mounts = 0;
    state.unmounts = 0;
    state.refCalls = [];
    state.loads = [];
    state.shownUrl = null;
    state.lastSource = undefined;
  },
  fire: {
    /** A committed navigation; `loading: false` is what Android sends for pushState on a loaded page. */
    loadStart(url: string, options: { loading?: boolean } = {}) {
      state.shownUrl = url;
      return raise('onLoadStart', pageFields(url, options.loading ?? true));
    },
    load(url: string) {
      state.shownUrl = url;
      return raise('onLoad', pageFields(url, false));
    },
    /** `progress` is a fraction, 0 to 1, as the library sends it. */
    loadProgress(progress: number, url = state.shownUrl ?? '') {
      return raise('onLoadProgress', { ...pageFields(url, progress < 1), progress });
    },
    /** A main-frame failure; `code` is one of Android's negative WebViewClient.ERROR_* values. */
    error(description: string, options: { url?: string; code?: number } = {}) {
      const url = options.url ?? state.shownUrl ?? '';
      return raise('onError', { ...pageFields(url, false), code: options.code ?? -2, description });
    },
    subResourceError(description: string, url: string, code = 3) {
      return raise('onLoadSubResourceError', { ...pageFields(url, false), code, description });
    },
    httpError(statusCode: number, description: string, url = state.shownUrl ?? '') {
      return raise('onHttpError', { ...pageFields(url, false), statusCode, description });
    },
    /** `url` is the posting frame's origin, as current Android web views report it. */
    message(data: string, url: string) {
      return raise('onMessage', { ...pageFields(url, false), data });
    },
    renderProcessGone(didCrash = false) {
      return raise('onRenderProcessGone', { didCrash });
    },
  },
};

export interface FakeWebViewHandle {
  reload(): void;
  goBack(): void;
  goForward(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
  postMessage(message: string): void;
  requestFocus(): void;
  clearFormData(): void;
  clearCache(includeDiskFiles: boolean): void;
  clearHistory(): void;
}

function record(method: RefMethod) {
  return (...args: unknown[]) => {
    state.refCalls.push({ method, args });
  };
}

export const WebView = forwardRef<FakeWebViewHandle, WebViewProps>(
  function FakeWebView(props, ref) {
    state.renders.push(props);
    useImperativeHandle(
      ref,
      () => ({
        reload: () => {
          state.refCalls.push({ method: 'reload', args: [] });
          state.loads.push({ kind: 'reload', url: state.shownUrl });
        },
        goBack: record('goBack'),
        goForward: record('goForward'),
        stopLoading: record('stopLoading'),
        injectJavaScript: record('injectJavaScript'),
        postMessage: record('postMessage'),
        requestFocus: record('requestFocus'),
        clearFormData: record('clearFormData'),
        clearCache: record('clearCache'),
        clearHistory: record('clearHistory'),
      }),
      [],
    );
    useEffect(() => {
      state.mounts += 1;
      // A fresh native view has no page yet, so it loads whatever source it is given.
      state.shownUrl = null;
      state.lastSource = undefined;
      applySource(props.source);
      return () => {
        state.unmounts += 1;
      };
      // Runs once per instance, like the creation of a native view.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useEffect(() => {
      applySource(props.source);
    }, [props.source]);
    return <View testID="fake-web-view" style={props.style} />;
  },
);

export default WebView;
