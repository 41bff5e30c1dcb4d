// The build's configuration: every web address the app points the user to, and the community groups of
// the about dialog. Edit this file before a release build. The values here are placeholders and say so:
// the ".invalid" domain can never resolve, so a placeholder build opens nothing real.

export interface CommunityGroup {
  label: string; // shown before the number
  number: string; // copied to the clipboard when tapped
}

export interface AppConfig {
  /** The privacy-policy page linked from the privacy dialog. */
  privacyPolicyUrl: string;
  /** The full edition's site, named in the version notes and opened by "查看". */
  fullEditionSite: string;
  /** The full edition's installable package, opened by "下载完整版" on Android. */
  fullEditionDownload: string;
  /** The host (no scheme, no path) that takes a saved game handed over to the full edition. */
  handOverHost: string;
  /** The maker's site in the about dialog. */
  makerSite: string;
  /** The about dialog's groups, in the order shown. */
  communityGroups: readonly CommunityGroup[];
}

const PLACEHOLDER_HOST = 'placeholder.invalid';

export const appConfig: AppConfig = Object.freeze({
  privacyPolicyUrl: `https://${PLACEHOLDER_HOST}/privacy-policy`,
  fullEditionSite: `https://${PLACEHOLDER_HOST}/full-edition`,
  fullEditionDownload: `https://${PLACEHOLDER_HOST}/full-edition/download.apk`,
  handOverHost: `hand-over.${PLACEHOLDER_HOST}`,
  makerSite: `https://${PLACEHOLDER_HOST}/maker`,
  communityGroups: Object.freeze([
    { label: 'QQ 3群（招募中）', number: 'PLACEHOLDER-3' },
    { label: 'QQ 2群', number: 'PLACEHOLDER-2' },
    { label: 'QQ 1群（大群）', number: 'PLACEHOLDER-1' },
  ]),
});
