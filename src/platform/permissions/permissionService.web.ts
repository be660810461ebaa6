import type { CameraAndMicrophoneAnswer, PermissionService, PermissionStatus } from './permissions';

type MediaKind = 'camera' | 'microphone';

/**
 * In a browser the "operating system" is the browser itself: one
 * getUserMedia call for both kinds brings up its own camera and microphone
 * prompt. The streams are only proof of the grant and are stopped at once,
 * so the camera light goes straight off again and the page can open its own.
 */
export function createPermissionService(): PermissionService {
  return {
    async requestCameraAndMicrophone(): Promise<CameraAndMicrophoneAnswer> {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      // Only secure contexts (https, localhost, 127.x) have mediaDevices at all.
      if (!media?.getUserMedia) return { camera: 'restricted', microphone: 'restricted' };

      const both = await capture(media, { video: true, audio: true });
      if (both === 'granted') return { camera: 'granted', microphone: 'granted' };
      if (both === 'noDevice') {
        // A machine without a microphone must not cost the camera its grant.
        const camera = await capture(media, { video: true });
        const microphone = await capture(media, { audio: true });
        return {
          camera: await settle('camera', camera),
          microphone: await settle('microphone', microphone),
        };
      }
      // One refusal fails the joint request; the browser's per-kind state
      // tells which of the two was actually refused.
      return {
        camera: await settle('camera', both),
        microphone: await settle('microphone', both),
      };
    },
  };
}

type CaptureOutcome = 'granted' | 'refused' | 'noDevice' | 'unavailable';

async function capture(
  media: MediaDevices,
  constraints: MediaStreamConstraints,
): Promise<CaptureOutcome> {
  try {
    const stream = await media.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noDevice';
    return 'unavailable';
  }
}

async function settle(kind: MediaKind, outcome: CaptureOutcome): Promise<PermissionStatus> {
  if (outcome === 'granted') return 'granted';
  if (outcome === 'noDevice' || outcome === 'unavailable') return 'restricted';
  switch (await browserPermissionState(kind)) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      // Dismissed without an answer, or the browser cannot say.
      return 'denied';
  }
}

async function browserPermissionState(kind: MediaKind): Promise<PermissionState | null> {
  try {
    // 'camera' and 'microphone' are not in every browser's PermissionName list.
    const status = await navigator.permissions.query({ name: kind as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}
