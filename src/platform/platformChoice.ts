/** Where push messages come from. */
export type PushLayer =
  /** The in-app stand-in that the demo server drives. */
  | 'stand-in'
  /** Firebase through the Capacitor plugin, set up from the Android project's own Firebase file. */
  | 'native-firebase'
  /** The Firebase JS SDK, which needs the project's web keys. */
  | 'web-firebase'
  /** No push messages and no device token. */
  | 'none';

/** How the app's requests reach the server. */
export type HttpLayer = 'native' | 'fetch';

export interface PlatformWhere {
  /** Running inside the Android shell. */
  native: boolean;
  /** The build carries the Firebase project's web keys. */
  firebaseWebKeys: boolean;
  /** A demo or test build, whose push messages come from the stand-in. */
  pushDouble: boolean;
}

export interface PlatformChoice {
  push: PushLayer;
  http: HttpLayer;
}

export function pushLayerFor({ native, firebaseWebKeys, pushDouble }: PlatformWhere): PushLayer {
  if (pushDouble) return 'stand-in';
  if (native) return 'native-firebase';
  return firebaseWebKeys ? 'web-firebase' : 'none';
}

/**
 * The shell's page origin is https://localhost, so from a browser engine every
 * call to the server would be cross-origin and need a preflight that a server
 * made for a native app does not answer.
 */
export function httpLayerFor(native: boolean): HttpLayer {
  return native ? 'native' : 'fetch';
}

export function platformChoice(where: PlatformWhere): PlatformChoice {
  return { push: pushLayerFor(where), http: httpLayerFor(where.native) };
}
