import { createElement, memo, type ComponentType } from 'react';
import { View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import type {
  CameraAndMicrophoneAnswer,
  PermissionService,
} from '../../src/platform/permissions/permissions';
import {
  assertHasScheme,
  type PageCallbacks,
  type PagePermissionKind,
  type PermissionRequestHandler,
  type ScriptMessage,
  type WebViewController,
  type WebViewImplementation,
} from '../../src/platform/webview/webView';

/** A phone in portrait with a status bar and a gesture bar, so insets show in layouts. */
export const TEST_WINDOW_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

export interface PendingPermissionRequest {
  readonly settled: boolean;
  answer(answer: CameraAndMicrophoneAnswer): void;
  fail(error: unknown): void;
}

/** Records every request and leaves it open until the test answers it. */
export class FakePermissionService implements PermissionService {
  readonly requests: PendingPermissionRequest[] = [];

  requestCameraAndMicrophone(): Promise<CameraAndMicrophoneAnswer> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (run: () => void) => {
        if (settled) throw new Error('This permission request has already been answered');
        settled = true;
        run();
      };
      this.requests.push({
        get settled() {
          return settled;
        },
        answer: (answer) => settle(() => resolve(answer)),
        fail: (error) => settle(() => reject(error)),
      });
    });
  }

  /** Answers the latest request; throws when nothing was asked, so a missing request shows. */
  answer(answer: CameraAndMicrophoneAnswer): void {
    this.latest().answer(answer);
  }

  fail(error: unknown): void {
    this.latest().fail(error);
  }

  private latest(): PendingPermissionRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('No permission request has been made');
    return request;
  }
}

export interface FakePagePermissionRequest {
  readonly kinds: readonly PagePermissionKind[];
  /** Every answer the handler gave, in order. */
  readonly answers: readonly ('grant' | 'deny')[];
}

/**
 * Records each operation in `calls`, in order, e.g. 'enableScripts',
 * 'addScriptChannel:AndroidPrintChannel', 'loadRequest:https://…'. A refused
 * address is not a load: it lands in `refusedLoads` instead.
 */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly refusedLoads: string[] = [];
  readonly channels = new Map<string, (message: ScriptMessage) => void>();
  callbacks: PageCallbacks | null = null;
  readonly Surface: ComponentType<Record<string, never>>;
  private readonly draws = { count: 0 };

  constructor(private readonly onPermissionRequest: PermissionRequestHandler) {
    const draws = this.draws;
    const FakeWebViewSurface = () => {
      draws.count++;
      return createElement(View, { testID: 'web-view-surface' });
    };
    this.Surface = memo(FakeWebViewSurface);
  }

  /** How often the surface has been drawn; a redraw of the screen must not add to it. */
  get surfaceRenders(): number {
    return this.draws.count;
  }

  enableScripts(): void {
    this.calls.push('enableScripts');
  }

  setPageCallbacks(callbacks: PageCallbacks): void {
    this.calls.push('setPageCallbacks');
    this.callbacks = callbacks;
  }

  addScriptChannel(name: string, onMessage: (message: ScriptMessage) => void): void {
    this.calls.push(`addScriptChannel:${name}`);
    this.channels.set(name, onMessage);
  }

  loadRequest(address: string): void {
    try {
      assertHasScheme(address);
    } catch (error) {
      this.refusedLoads.push(address);
      throw error;
    }
    this.calls.push(`loadRequest:${address}`);
  }

  reload(): void {
    this.calls.push('reload');
  }

  /** The callbacks the screen installed; throws when it has installed none. */
  get page(): PageCallbacks {
    if (!this.callbacks) throw new Error('No page callbacks have been set');
    return this.callbacks;
  }

  /** Delivers a text as a page script would post it on the named channel. */
  post(channel: string, message: string, sourceOrigin: string | null = null): void {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No script channel named ${channel}`);
    handler({ message, sourceOrigin });
  }

  /** Asks as a frame of `origin` would; each answer is also recorded in `calls`. */
  requestPagePermission(
    origin: string,
    kinds: readonly PagePermissionKind[],
  ): FakePagePermissionRequest {
    const answers: ('grant' | 'deny')[] = [];
    const answer = (kind: 'grant' | 'deny') => () => {
      answers.push(kind);
      this.calls.push(`${kind}:${kinds.join(',')}`);
    };
    this.onPermissionRequest({ origin, kinds, grant: answer('grant'), deny: answer('deny') });
    return { kinds, answers };
  }
}

export class FakeWebViewImplementation implements WebViewImplementation {
  readonly name = 'fake-web-view';
  readonly controllers: FakeWebViewController[] = [];

  create(onPermissionRequest: PermissionRequestHandler): WebViewController {
    const controller = new FakeWebViewController(onPermissionRequest);
    this.controllers.push(controller);
    return controller;
  }

  /** The one web view created so far; throws when there is none or more than one. */
  get controller(): FakeWebViewController {
    const [only, ...others] = this.controllers;
    if (!only) throw new Error('No web view has been created');
    if (others.length > 0) throw new Error(`${this.controllers.length} web views were created`);
    return only;
  }
}
