// The platform services the app uses, one small interface each. Every
// adapter in this folder implements one of them for Android and the web, and
// test/fakes holds an in-memory stand-in of each for Jest.

/** Key-value preferences: reads served from memory once `ready` resolved. */
export interface PreferencesStore {
  /** Resolves once every stored entry has been read into memory. */
  ready(): Promise<void>;
  /** A copy of the list under `key`, or null when absent or not a list of strings. */
  getStringList(key: string): string[] | null;
  /** The string under `key`, or null when absent or not a string. */
  getString(key: string): string | null;
  /** Visible to later reads at once; resolves when persisted (never rejects). */
  setStringList(key: string, value: string[]): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export type PermissionKind = 'storage' | 'videoMedia' | 'audioMedia';
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'limited' | 'unavailable';

export interface PermissionService {
  isDenied(kind: PermissionKind): Promise<boolean>;
  isPermanentlyDenied(kind: PermissionKind): Promise<boolean>;
  /** Shows the system dialog where there is one; resolves with the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  /** The Android SDK level; null where the app does not run on Android. */
  sdkLevel(): number | null;
}

export interface AppExit {
  /** Asks the platform to close the app. */
  closeApp(): Promise<void>;
}

export type ScreenOrientationKind = 'portraitUp' | 'landscapeRight' | 'landscapeLeft';
export type SystemBarsMode = 'shown' | 'immersiveSticky';

export interface DisplayControl {
  /** Allows only these orientations, the first one preferred; may reject. */
  setOrientations(orientations: ScreenOrientationKind[]): Promise<void>;
  /** Shows both system bars, or hides them until swiped in; may reject. */
  setSystemBars(mode: SystemBarsMode): Promise<void>;
}

export interface MediaEngine {
  /** One-time initialisation; a second call does nothing. */
  initialise(): void;
}

export interface BackKeySource {
  /** Calls `onBack` for every back request the platform does not route itself. */
  subscribe(onBack: () => void): () => void;
}
