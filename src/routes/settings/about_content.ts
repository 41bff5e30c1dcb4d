// The rows of the about dialog, from the build's configuration: a group without a number, a site or a
// source address that is not configured is left out.

import { type AppConfig, appConfig, configuredGroups, isConfigured } from '../../config/app_config';
import { Credits, cloudCredit, engineCredit, fontCredits } from '../../config/credits';

export type AboutRow =
  | { kind: 'text'; label: string; text: string }
  | { kind: 'copy'; label: string; number: string } // a tap copies the number
  | { kind: 'link'; label: string; address: string };

export function aboutRows(version: string, buildNumber: string, config: AppConfig = appConfig): AboutRow[] {
  const rows: AboutRow[] = [{ kind: 'text', label: '版本', text: `${version} (${buildNumber})` }];
  for (const group of configuredGroups(config))
    rows.push({ kind: 'copy', label: group.label, number: group.number });
  if (isConfigured(config.makerSite)) rows.push({ kind: 'link', label: '官网', address: config.makerSite });
  rows.push(
    { kind: 'text', label: '引擎', text: engineCredit() },
    { kind: 'text', label: '云库', text: cloudCredit() },
    { kind: 'text', label: '许可', text: `本应用以 ${Credits.app.licence} 许可发布` },
  );
  if (isConfigured(config.sourceCodeUrl))
    rows.push({ kind: 'link', label: '源代码', address: config.sourceCodeUrl });
  rows.push({ kind: 'text', label: '字体', text: fontCredits().join('\n') });
  return rows;
}
