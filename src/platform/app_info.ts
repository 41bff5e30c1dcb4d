// What the app knows about itself and the platform it runs on.

declare const __APP_VERSION__: string | undefined;
declare const __BUILD_COMMIT__: string | undefined;

export type PlatformName = 'android' | 'ios' | 'other';

export interface AppInfo {
  /** The version of package.json. */
  version: string;
  /** The commit the build was made from ("dev" outside a build). */
  buildNumber: string;
}

export function appInfo(): AppInfo {
  return {
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __BUILD_COMMIT__ === 'string' ? __BUILD_COMMIT__ : 'dev',
  };
}

/** The platform by its user agent; iPadOS calls itself a Mac but has a touch screen. */
export function platformName(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  maxTouchPoints: number = globalThis.navigator?.maxTouchPoints ?? 0,
): PlatformName {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}
