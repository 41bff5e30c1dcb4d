// What the version notes say and offer, from the build's configuration: the full edition is named and
// offered only when its addresses are configured.

import { APP_NAME, type AppConfig, appConfig, isConfigured } from '../../config/app_config';
import { cloudCredit, engineCredit } from '../../config/credits';

export const README_TITLE = '版本说明';

export interface ReadmeButton {
  text: string;
  address: string | null; // opened after the dialog closes; null only closes it
}

export interface ReadmeContent {
  text: string;
  buttons: ReadmeButton[];
}

export function readmeContent(
  android: boolean,
  version: string,
  config: AppConfig = appConfig,
): ReadmeContent {
  let text =
    `${APP_NAME} ${version}，开源版。\n\n` +
    `对弈引擎：${engineCredit()}，在你的设备上运行。\n` +
    `开局着法与云库分析：${cloudCredit()}，在设置中启用云库后使用。`;
  const buttons: ReadmeButton[] = [];
  if (isConfigured(config.fullEditionSite)) {
    text +=
      '\n\n完整版本已为棋友提供了全面的象棋学习、训练资源！\n请从以下地址下载完整版：\n\n' +
      config.fullEditionSite;
  }
  const offered = android ? config.fullEditionDownload : config.fullEditionSite;
  if (isConfigured(offered)) buttons.push({ text: android ? '下载完整版' : '查看', address: offered });
  buttons.push({ text: '知道了', address: null });
  return { text, buttons };
}
