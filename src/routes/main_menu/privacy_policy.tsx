// The privacy-policy dialog asked on the first start: its link opens the policy page of the app.
// "同意" stores the consent; "拒绝" stores the refusal and closes the app.

import type { LocalDataStore } from '../../config/local_data';
import { GameFonts } from '../../ui/game_fonts';
import { type AppServices, useAppServices } from '../app_services';
import { type Dialog, useDialog } from './app_dialog';
import { exitApp } from './app_exit';
import { PlainDialog } from './plain_dialog';
import { usePrivacyPolicyPage } from './privacy_policy_page';
import { CONSENT_TEXT, PRIVACY_POLICY_TITLE } from './privacy_policy_text';

async function refuse(services: AppServices): Promise<void> {
  const data = services.localData;
  data.acceptedPrivacyPolicy.value = false;
  await data.save();
  exitApp(services.playLoaded()?.engine);
}

function accept(data: LocalDataStore): void {
  data.acceptedPrivacyPolicy.value = true;
  void data.save();
}

/**
 * The privacy dialog; `open` completes when it closes: true after "同意", false after "拒绝". `onShown` is
 * called once it has been painted.
 */
export function usePrivacyPolicy(onShown?: () => void): Dialog<boolean> {
  const services = useAppServices();
  const page = usePrivacyPolicyPage();
  const consent = useDialog<boolean>((isOpen, close) => (
    <PlainDialog
      isOpen={isOpen}
      onShown={onShown}
      className="privacy-policy-dialog"
      title={PRIVACY_POLICY_TITLE}
      titleStyle={GameFonts.uicp()}
      buttons={[
        {
          text: '拒绝',
          onClick: () => {
            void refuse(services).then(() => close(false));
          },
        },
        {
          text: '同意',
          onClick: () => {
            close(true);
            accept(services.localData);
          },
        },
      ]}
    >
      {CONSENT_TEXT.before}
      <button type="button" className="link-text" onClick={() => void page.open()}>
        {CONSENT_TEXT.link}
      </button>
      {CONSENT_TEXT.after}
    </PlainDialog>
  ));
  return {
    element: (
      <>
        {consent.element}
        {page.element}
      </>
    ),
    open: consent.open,
  };
}
