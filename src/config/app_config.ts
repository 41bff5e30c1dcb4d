// The build's configuration: every web address the app points the user to, and the community groups of
// the about dialog. Empty by default: an entry whose address is empty is not shown at all, so an
// unconfigured build shows nothing that leads nowhere. A release build fills in what it has.

/** The app's one name: the menu's title, the page title, the install name, the version notes, the about dialog. */
export const APP_NAME = '楸枰书院';

export interface CommunityGroup {
  label: string; // shown before the number
  number: string; // copied to the clipboard when tapped
}

export interface AppConfig {
  /** The full edition's site, named in the version notes and opened by "查看". */
  fullEditionSite: string;
  /** The full edition's installable package, opened by "下载完整版" on Android. */
  fullEditionDownload: string;
  /** The host (no scheme, no path) that takes a saved game handed over to the full edition. */
  handOverHost: string;
  /** The maker's site in the about dialog. */
  makerSite: string;
  /** Where this build's source code is published (the licence asks for it to be offered). */
  sourceCodeUrl: string;
  /** The about dialog's groups, in the order shown. */
  communityGroups: readonly CommunityGroup[];
}

export const appConfig: AppConfig = Object.freeze({
  fullEditionSite: '',
  fullEditionDownload: '',
  handOverHost: '',
  makerSite: '',
  sourceCodeUrl: '',
  communityGroups: Object.freeze([]),
});

/** Whether an address (or a group number) has been filled in. */
export function isConfigured(value: string): boolean {
  return value.trim() !== '';
}

/** The groups that have a number. */
export function configuredGroups(config: AppConfig = appConfig): CommunityGroup[] {
  return config.communityGroups.filter((group) => isConfigured(group.number));
}
