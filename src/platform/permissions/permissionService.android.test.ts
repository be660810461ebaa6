import { createPermissionService } from './permissionService';

/**
 * The native half of react-native's PermissionsAndroid, faked at its module
 * boundary so that the library's own JavaScript runs on top of it. Every call
 * is recorded; a multiple request is answered with `answer`, or fails.
 */
class FakeNativePermissions {
  calls: string[] = [];
  answer: Record<string, string> | Error = {};

  async checkPermission(permission: string): Promise<boolean> {
    this.calls.push(`check:${permission}`);
    return false;
  }

  async requestPermission(permission: string): Promise<string> {
    this.calls.push(`request:${permission}`);
    return 'denied';
  }

  async shouldShowRequestPermissionRationale(permission: string): Promise<boolean> {
    this.calls.push(`rationale:${permission}`);
    return false;
  }

  async requestMultiplePermissions(permissions: string[]): Promise<Record<string, string>> {
    this.calls.push(`requestMultiple:${permissions.join(',')}`);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const mockNative = new FakeNativePermissions();
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: mockNative,
}));

const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';

describe('Android permission service', () => {
  beforeEach(() => {
    mockNative.calls = [];
  });

  it('asks for camera and microphone in one request, and nothing else', async () => {
    mockNative.answer = { [CAMERA]: 'granted', [RECORD_AUDIO]: 'granted' };
    await createPermissionService().requestCameraAndMicrophone();
    expect(mockNative.calls).toEqual([`requestMultiple:${CAMERA},${RECORD_AUDIO}`]);
  });

  it.each([
    ['granted', 'denied', { camera: 'granted', microphone: 'denied' }],
    ['denied', 'granted', { camera: 'denied', microphone: 'granted' }],
    [
      'never_ask_again',
      'never_ask_again',
      { camera: 'permanentlyDenied', microphone: 'permanentlyDenied' },
    ],
    ['granted', undefined, { camera: 'granted', microphone: undefined }],
    [undefined, undefined, { camera: undefined, microphone: undefined }],
  ])('maps camera %p and microphone %p', async (camera, microphone, expected) => {
    mockNative.answer = {};
    if (camera) mockNative.answer[CAMERA] = camera;
    if (microphone) mockNative.answer[RECORD_AUDIO] = microphone;
    await expect(createPermissionService().requestCameraAndMicrophone()).resolves.toEqual(expected);
  });

  it('passes a failed request on as a rejection', async () => {
    mockNative.answer = new Error(
      'Tried to use permissions API while not attached to an Activity.',
    );
    await expect(createPermissionService().requestCameraAndMicrophone()).rejects.toThrow(
      'not attached to an Activity',
    );
  });
});
