import { PermissionsAndroid, type PermissionStatus as AndroidStatus } from 'react-native';

import type { CameraAndMicrophoneAnswer, PermissionService, PermissionStatus } from './permissions';

const STATUS: Readonly<Record<AndroidStatus, PermissionStatus>> = {
  granted: 'granted',
  denied: 'denied',
  never_ask_again: 'permanentlyDenied',
};

function toStatus(answer: AndroidStatus | undefined): PermissionStatus | undefined {
  return answer === undefined ? undefined : STATUS[answer];
}

export function createPermissionService(): PermissionService {
  return {
    async requestCameraAndMicrophone(): Promise<CameraAndMicrophoneAnswer> {
      const { CAMERA, RECORD_AUDIO } = PermissionsAndroid.PERMISSIONS;
      // One request, so Android shows both prompts in a single sequence.
      const answer: Partial<Record<string, AndroidStatus>> =
        await PermissionsAndroid.requestMultiple([CAMERA, RECORD_AUDIO]);
      return { camera: toStatus(answer[CAMERA]), microphone: toStatus(answer[RECORD_AUDIO]) };
    },
  };
}
