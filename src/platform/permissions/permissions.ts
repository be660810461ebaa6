/** What the operating system answered for one runtime permission. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface CameraAndMicrophoneAnswer {
  /** Undefined when the answer has no entry for the permission. */
  readonly camera?: PermissionStatus;
  readonly microphone?: PermissionStatus;
}

/** The runtime permission service: one request for both, one status each. */
export interface PermissionService {
  requestCameraAndMicrophone(): Promise<CameraAndMicrophoneAnswer>;
}
