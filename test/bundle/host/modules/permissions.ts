/**
 * React Native's PermissionsAndroid module. On a device requestMultiplePermissions shows the
 * system's prompts one after another and resolves with one answer per permission once the
 * user has gone through them all. Here the answers are set when the host starts.
 */
import type { NativeModuleFactory } from '../nativeModule';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

const PREFIX = 'android.permission.';

/** Answers by short name (CAMERA, RECORD_AUDIO); a permission not named is granted. */
export function permissionsAndroid(
  answers: Readonly<Record<string, PermissionAnswer>> = {},
): NativeModuleFactory {
  const answer = (permission: string) => answers[permission.replace(PREFIX, '')] ?? 'granted';
  return ({ realm }) => ({
    checkPermission: (permission: string) =>
      realm.promise((resolve) => resolve(answer(permission) === 'granted')),
    requestPermission: (permission: string) =>
      realm.promise((resolve) => resolve(answer(permission))),
    shouldShowRequestPermissionRationale: () => realm.promise((resolve) => resolve(false)),
    requestMultiplePermissions: (permissions: string[]) =>
      realm.promise((resolve) =>
        resolve(realm.toRealm(Object.fromEntries(permissions.map((p) => [p, answer(p)])))),
      ),
  });
}
