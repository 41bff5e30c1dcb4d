// The privacy-policy dialog: asked on the first start and offered again by the settings screen.
// "同意" stores the consent; "拒绝" stores the refusal and closes the app.

import { appConfig } from '../../config/app_config';
import { LocalData } from '../../config/local_data';
import { GameFonts } from '../../ui/game_fonts';
import { AppDialog, type Dialog, useDialog } from './app_dialog';
import { exitApp } from './app_exit';
import { openLink } from './open_link';

async function refuse(): Promise<void> {
  const data = LocalData();
  data.acceptedPrivacyPolicy.value = false;
  await data.save();
  exitApp();
}

function accept(): void {
  const data = LocalData();
  data.acceptedPrivacyPolicy.value = true;
  void data.save();
}

/** The privacy dialog; `open` completes when it closes: true after "同意", false after "拒绝". */
export function usePrivacyPolicy(): Dialog<boolean> {
  return useDialog<boolean>((isOpen, close) => (
    <AppDialog
      isOpen={isOpen}
      className="privacy-policy-dialog"
      title="隐私政策"
      titleStyle={GameFonts.uicp()}
      buttons={[
        {
          text: '拒绝',
          onClick: () => {
            void refuse().then(() => close(false));
          },
        },
        {
          text: '同意',
          onClick: () => {
            close(true);
            accept();
          },
        },
      ]}
    >
      请你务必审慎阅读我们的{' '}
      <button type="button" className="link-text" onClick={() => void openLink(appConfig.privacyPolicyUrl)}>
        《隐私政策》
      </button>{' '}
      包含但不限于我们需要收集你的设备信息、操作日志等个人信息。如果同意，请点击「同意」按钮！
    </AppDialog>
  ));
}
