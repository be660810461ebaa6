/**
 * The native animated module. On a device, animations with `useNativeDriver` run on the UI
 * thread and move views without a React commit; JavaScript only hears when one ends. Here
 * nothing moves: a finite animation ends on the host's clock after its frames have played
 * (a value node then holds its end value), a looping one runs until it is stopped. What an
 * animation does to a view (a snackbar's opacity, a progress fill's offset) is not modelled.
 */
import { accept, type NativeModuleFactory } from '../nativeModule';

interface AnimationConfig {
  readonly type?: string;
  readonly frames?: readonly number[];
  readonly toValue?: number;
  readonly iterations?: number;
}

type EndCallback = (result: { finished: boolean; value?: number }) => void;

const FRAME_MS = 1000 / 60;

export const animatedModule: NativeModuleFactory = ({ clock, realm }) => {
  const values = new Map<number, number>();
  const running = new Map<number, { timer: number | null; end: EndCallback | undefined }>();
  const finish = (animationId: number, finished: boolean, value?: number) => {
    const animation = running.get(animationId);
    if (!animation) return;
    running.delete(animationId);
    if (animation.timer !== null) clock.clear(animation.timer);
    animation.end?.(realm.toRealm({ finished, value }));
  };
  return {
    createAnimatedNode: (tag: number, config: { type?: string; value?: number }) => {
      if (config.type === 'value') values.set(tag, config.value ?? 0);
    },
    setAnimatedNodeValue: (tag: number, value: number) => {
      values.set(tag, value);
    },
    getValue: (tag: number, callback: (value: number) => void) => callback(values.get(tag) ?? 0),
    startAnimatingNode: (
      animationId: number,
      nodeTag: number,
      config: AnimationConfig,
      end?: EndCallback,
    ) => {
      const iterations = config.iterations ?? 1;
      const duration = (config.frames?.length ?? 1) * FRAME_MS * iterations;
      const timer =
        iterations < 0
          ? null
          : clock.setTimeout(() => {
              if (config.toValue !== undefined) values.set(nodeTag, config.toValue);
              finish(animationId, true, values.get(nodeTag));
            }, duration);
      running.set(animationId, { timer, end });
    },
    stopAnimation: (animationId: number) => finish(animationId, false),
    startOperationBatch: accept,
    finishOperationBatch: accept,
    updateAnimatedNodeConfig: accept,
    startListeningToAnimatedNodeValue: accept,
    stopListeningToAnimatedNodeValue: accept,
    connectAnimatedNodes: accept,
    disconnectAnimatedNodes: accept,
    setAnimatedNodeOffset: accept,
    flattenAnimatedNodeOffset: accept,
    extractAnimatedNodeOffset: accept,
    connectAnimatedNodeToView: accept,
    disconnectAnimatedNodeFromView: accept,
    restoreDefaultValues: accept,
    dropAnimatedNode: accept,
    addAnimatedEventToView: accept,
    removeAnimatedEventFromView: accept,
    addListener: accept,
    removeListeners: accept,
  };
};
