// The privacy policy as a page of the app: a full-screen sheet over whatever opened it (the consent
// dialog at the first start, or the settings), closed with its back button.

import { arrowBack } from 'ionicons/icons';
import { GameFonts } from '../../ui/game_fonts';
import { IonModalOnDemand } from '../../ui/ionic_modal_on_demand';
import { SvgIcon } from '../../ui/svg_icon';
import { type Dialog, useDialog } from './app_dialog';
import { PRIVACY_POLICY_TITLE, privacyPolicySections } from './privacy_policy_text';

/** The policy page; `open` completes when the user goes back from it. */
export function usePrivacyPolicyPage(): Dialog<void> {
  return useDialog<void>((isOpen, close) => (
    <IonModalOnDemand isOpen={isOpen} className="privacy-policy-page" onDidDismiss={() => close()}>
      <div className="privacy-policy-page-body">
        <header className="privacy-policy-page-header">
          <button
            type="button"
            aria-label="返回"
            className="privacy-policy-page-back"
            onClick={() => close()}
          >
            <SvgIcon icon={arrowBack} />
          </button>
          <h1 style={{ ...GameFonts.uicp({ fontSize: 20 }), color: '#ffffff' }}>{PRIVACY_POLICY_TITLE}</h1>
        </header>
        <div className="privacy-policy-page-text" style={GameFonts.ui({ fontSize: 15 })}>
          {privacyPolicySections().map((section) => (
            <section key={section.heading}>
              <h2>{section.heading}</h2>
              <p>{section.text}</p>
            </section>
          ))}
        </div>
      </div>
    </IonModalOnDemand>
  ));
}
