// The settings screen ("设置"): the switches and choices of settings_page_state.ts in cards under
// section titles, the font sheet, and the review, privacy and about rows.

import { IonContent, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type CSSProperties, Fragment, type ReactNode, useState, useSyncExternalStore } from 'react';
import { KorvalinApp } from '../../korvalin_app';
import { platformName } from '../../platform/app_info';
import { reviewService } from '../../platform/review';
import { Audios } from '../../services/audios';
import { BottomSheet } from '../../ui/bottom_sheet';
import { GameFonts } from '../../ui/game_fonts';
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '../../ui/ionic_components';
import { IonBackButton } from '../../ui/ionic_screen_parts';
import { ReviewPanel } from '../../ui/review_panel';
import { showSnackBar } from '../../ui/snack_bar';
import { AppPaths } from '../app_paths';
import { usePrivacyPolicyPage } from '../main_menu/privacy_policy_page';
import { useAppServices } from '../app_services';
import { useScreenOpened } from '../main_menu/screen_opened';
import '../main_menu/menus.css';
import { openEditPage } from './edit_page';
import { ART_FONT_CHOICES, PlayerNameTexts, SettingsPageState } from './settings_page_state';
import { useAbout } from './show_about';

export const SETTINGS_BACKGROUND = '#eee0cb';
const SECTION_COLOR = '#8d4a4a';
// The font sheet rises to this part of the screen: room for its three rows.
const FONT_SHEET_HEIGHT = 0.3;

// A hairline: a half-pixel border keeps its place on every device pixel ratio, where a half-pixel box can vanish.
const Divider = () => <div style={{ marginLeft: 16, borderTop: '0.5px solid rgba(0, 0, 0, 0.2)' }} />;

/** A section title and its card of rows, with a thin divider between neighbouring rows. */
export function SettingsSection({ title, rows }: { title: ReactNode; rows: readonly ReactNode[] }) {
  return (
    <>
      <div className="settings-section-title" style={GameFonts.ui({ fontSize: 20, color: SECTION_COLOR })}>
        {title}
      </div>
      <IonList className="settings-card" inset={false} lines="none">
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card's rows are fixed
          <Fragment key={index}>
            {index > 0 && <Divider />}
            {row}
          </Fragment>
        ))}
      </IonList>
    </>
  );
}

const rowText = () => GameFonts.ui({ fontSize: 16 });

function SwitchRow({
  text,
  checked,
  onChange,
}: {
  text: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <IonItem className="settings-row">
      <IonToggle
        className="settings-switch"
        checked={checked}
        justify="space-between"
        onIonChange={(event) => onChange(event.detail.checked)}
        style={rowText()}
      >
        {text}
      </IonToggle>
    </IonItem>
  );
}

function LinkRow({ text, end, onClick }: { text: string; end?: string; onClick: () => void }) {
  return (
    <IonItem className="settings-row" button detail={false} onClick={onClick}>
      <IonLabel style={rowText()}>{text}</IonLabel>
      {end && (
        <span
          slot="end"
          className="settings-row-end"
          style={GameFonts.ui({ color: 'rgba(0, 0, 0, 0.6)', fontSize: 16 })}
        >
          {end}
        </span>
      )}
      <IonIcon
        slot="end"
        icon={chevronForward}
        aria-hidden="true"
        style={{ color: 'rgba(0, 0, 0, 0.35)', marginLeft: 4 }}
      />
    </IonItem>
  );
}

/** The bar of the settings screens: back, and the title. */
export function SettingsBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton text="" aria-label="返回" defaultHref={AppPaths.mainMenu} />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

export function SettingsPage() {
  const services = useAppServices();
  const [state] = useState(
    () =>
      new SettingsPageState({
        settings: () => services.localData,
        audios: Audios,
        showSnackBar: (message) => showSnackBar(message),
        openEngineParams: () => KorvalinApp.context.push(AppPaths.engineParams),
        // Nothing to tell an engine whose code has not loaded: it reads the settings as it starts.
        applyEngineConfig: async () => services.playLoaded()?.engine.applyNativeEngineConfig(),
        reviewAvailable: async () => platformName() === 'ios' && (await reviewService().isAvailable()),
        requestReview: () => ReviewPanel.popRequest({ force: true }),
        editText: openEditPage,
      }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  const privacy = usePrivacyPolicyPage();
  const about = useAbout();
  const [fontSheetOpen, setFontSheetOpen] = useState(false);
  useScreenOpened(() => void state.initState());

  const aboutRows = [
    ...(state.showsReviewRow
      ? [<LinkRow key="review" text="五星好评" onClick={() => void state.requestReview()} />]
      : []),
    <LinkRow key="privacy" text="隐私政策" onClick={() => void privacy.open()} />,
    <LinkRow key="about" text="关于" onClick={() => void about.open()} />,
  ];

  return (
    <IonPage className="settings-page">
      <SettingsBar title="设置" />
      <IonContent style={{ '--background': SETTINGS_BACKGROUND } as CSSProperties}>
        <SettingsSection
          title="引擎设置"
          rows={[
            <SwitchRow
              key="cloud"
              text="启用云库"
              checked={state.cloudEngineEnabled}
              onChange={(value) => state.switchCloudEngine(value)}
            />,
            <LinkRow
              key="engine"
              text="引擎参数"
              end="配置"
              onClick={() => void state.changeEngineConfig()}
            />,
            <SwitchRow
              key="arrows"
              text="引擎思考箭头"
              checked={state.thinkingArrowEnabled}
              onChange={(value) => state.switchThinkingArrow(value)}
            />,
          ]}
        />
        <SettingsSection
          title="声音"
          rows={[
            <SwitchRow
              key="music"
              text="背景音乐"
              checked={state.bgmEnabled}
              onChange={(value) => state.switchMusic(value)}
            />,
            <SwitchRow
              key="tone"
              text="提示音效"
              checked={state.toneEnabled}
              onChange={(value) => state.switchTone(value)}
            />,
          ]}
        />
        <SettingsSection
          title="棋盘"
          rows={[
            <LinkRow key="font" text="字体" end={state.artFontName} onClick={() => setFontSheetOpen(true)} />,
            <SwitchRow
              key="contrast"
              text="使用强对比色"
              checked={state.highContrast}
              onChange={(value) => state.switchHighContrast(value)}
            />,
            <LinkRow
              key="player-name"
              text={PlayerNameTexts.row}
              end={state.playerName}
              onClick={() => void state.changePlayerName()}
            />,
          ]}
        />
        <SettingsSection
          title={
            <button type="button" className="settings-about-title" onClick={() => state.clickAboutTitle()}>
              关于
            </button>
          }
          rows={aboutRows}
        />
        <div style={{ height: 32 }} />
      </IonContent>
      <BottomSheet
        className="font-sheet"
        label="字体"
        isOpen={fontSheetOpen}
        height={FONT_SHEET_HEIGHT}
        onClose={() => setFontSheetOpen(false)}
      >
        <div className="font-sheet-body" style={{ paddingBottom: 24 }}>
          <IonRadioGroup
            value={state.artFont}
            onIonChange={(event) => {
              setFontSheetOpen(false);
              state.changeFont(String(event.detail.value));
            }}
          >
            {ART_FONT_CHOICES.map((choice) => (
              <div key={choice.value}>
                <IonItem lines="none">
                  <IonRadio value={choice.value} justify="space-between" style={rowText()}>
                    {choice.name}
                  </IonRadio>
                </IonItem>
                <Divider />
              </div>
            ))}
          </IonRadioGroup>
        </div>
      </BottomSheet>
      {privacy.element}
      {about.element}
    </IonPage>
  );
}
