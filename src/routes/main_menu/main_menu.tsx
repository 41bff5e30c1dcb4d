// The first screen: "加载中" while the app starts its services (main_menu_state.ts), then the menu with
// its title animation, petals, the three buttons and the settings button.

import { IonContent, IonPage } from '@ionic/react';
import { settingsSharp } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Ad } from '../../ad/ad';
import { prt } from '../../common/prt';
import { APP_NAME } from '../../config/app_config';
import { PROFILE_DAMAGED_TEXT } from '../../config/profile';
import { GameScene } from '../../game/game_scene';
import { KorvalinApp } from '../../korvalin_app';
import { platformName } from '../../platform/app_info';
import { assetUrl } from '../../platform/assets';
import { Audios } from '../../services/audios';
import { GameFonts } from '../../ui/game_fonts';
import { Ruler, useScreenMetrics } from '../../ui/ruler';
import { showSnackBar } from '../../ui/snack_bar';
import { SvgIcon } from '../../ui/svg_icon';
import { AppPaths } from '../app_paths';
import { type AppServices, useAppServices } from '../app_services';
import { FlowersCanvas } from './flowers_canvas';
import { MainMenuState, scenePath } from './main_menu_state';
import { usePrivacyPolicy } from './privacy_policy';
import { useReadme } from './readme';

/** Left on the performance timeline once the menu has been painted (read by the start-up benchmark). */
export const MENU_SHOWN_MARK = 'menu:shown';

const BUTTON_COLOR = '#461220';

/** The menu's texts, drawn in the art font with the title (the app's name). */
export const MainMenuTexts = {
  battle: '人机练习',
  practice: '残局练习',
  savedGames: '我的对局',
  analysis: '摆棋分析',
  versionNotes: '版本说明',
  slogan: '用心娱乐，为爱传承',
} as const;
// The loading page that index.html paints before any script runs.
const STATIC_LOADING_PAGE = 'boot-loading';

// The start-up runs once per process; the menu is the navigator's root and is not made twice, but the
// state outlives any remount all the same.
let menuState: MainMenuState | undefined;
let askPrivacyPolicy: () => Promise<boolean> = async () => false;

// The engine takes more than a second to start, and its worker first fetches a large module: it starts
// as soon as the first screen is up, but never before, so that its download does not share a slow line
// with that screen's own files. With the consent stored that is once the settings are read; on a first
// visit, once the privacy dialog has come in (the engine loads while the user reads).
const startEngineWorker = (services: AppServices) =>
  void services.loadPlay().catch((error: unknown) => prt(`loadPlayCode: ${error}`));

function theMenuState(services: AppServices): MainMenuState {
  const { localData } = services;
  let ad: Ad | undefined; // made on first use, once, as the menu's state is
  menuState ??= new MainMenuState({
    loadSettings: async () => {
      await localData.load();
      if (localData.acceptedPrivacyPolicy.value) startEngineWorker(services);
      // Said once a start: the defaults are in use, and the damaged file is kept at the first save.
      if (localData._profile.damage) showSnackBar(PROFILE_DAMAGED_TEXT);
    },
    acceptedPrivacyPolicy: () => localData.acceptedPrivacyPolicy.value,
    openPrivacyPolicy: () => askPrivacyPolicy(),
    ad: () => {
      ad ??= Ad.forPlatform(platformName(), () => localData);
      return ad;
    },
    initAudios: () => Audios.init(),
    startEngine: async () => {
      const { engine } = await services.loadPlay();
      await engine.startup();
    },
    loopBgm: () => Audios.loopBgm(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    mark: (name) => performance.mark(name),
  });
  return menuState;
}

// The title shrinks from 1.6 times its size in 0.6 s; then its shadow grows to a blur of 12 over 1.5 s
// and fades back over another 1.5 s. Played with the page's animations rather than CSS ones, which
// would start again whenever the navigator shows the covered menu.
const TITLE_IN = { id: 'main-menu-title-in', duration: 600, from: 1.6, to: 1 };
const TITLE_SHADOW = { id: 'main-menu-title-shadow', duration: 3000, blur: 12 };
const titleShadow = (blur: number) => `0 ${blur / 2}px ${blur}px rgba(66, 0, 0, 0.6)`;

function playTitleEntrance(title: HTMLElement): void {
  for (const animation of title.getAnimations()) animation.cancel();
  title.animate([{ transform: `scale(${TITLE_IN.from})` }, { transform: `scale(${TITLE_IN.to})` }], {
    id: TITLE_IN.id,
    duration: TITLE_IN.duration,
    easing: 'linear',
    fill: 'both',
  });
  const shadows = [0, TITLE_SHADOW.blur, 0].map((blur) => ({ textShadow: titleShadow(blur) }));
  title.animate(shadows, {
    id: TITLE_SHADOW.id,
    duration: TITLE_SHADOW.duration,
    delay: TITLE_IN.duration,
    easing: 'linear',
    fill: 'both',
  });
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const gap = (flex: number) => <div style={{ flex }} />;

export function MainMenu() {
  const services = useAppServices();
  const state = theMenuState(services);
  useSyncExternalStore(state.subscribe, state.getVersion);
  const privacy = usePrivacyPolicy(() => startEngineWorker(services));
  const readme = useReadme();
  askPrivacyPolicy = privacy.open;
  // Each new value replays the title's entrance.
  const [titleRun, setTitleRun] = useState(0);
  const metrics = useScreenMetrics();

  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);

  const loading = state.loading;
  useEffect(() => {
    if (loading) return;
    // The page's own loading page (index.html) has covered the start-up until now.
    document.getElementById(STATIC_LOADING_PAGE)?.remove();
    requestAnimationFrame(() => performance.mark(MENU_SHOWN_MARK));
  }, [loading]);
  const title = useRef<HTMLHeadingElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new titleRun replays the entrance
  useEffect(() => {
    if (!loading && title.current) playTitleEntrance(title.current);
  }, [loading, titleRun]);

  const navigateTo = async (scene: GameScene) => {
    await KorvalinApp.context.push(scenePath(scene));
    setTitleRun((run) => run + 1);
  };
  const openPractice = async () => {
    await KorvalinApp.context.push(AppPaths.practice);
    setTitleRun((run) => run + 1);
  };
  // The title's entrance has long finished when the settings close: nothing to replay.
  const openSettings = () => void KorvalinApp.context.push(AppPaths.settings);

  const buttonStyle = GameFonts.art(BUTTON_COLOR, { fontSize: 28 });
  const menuButton = (text: string, onClick: () => void) => (
    <button type="button" className="main-menu-button" style={buttonStyle} onClick={onClick}>
      {text}
    </button>
  );

  return (
    <IonPage className="first-page main-menu">
      <IonContent fullscreen scrollY={false}>
        {loading ? (
          <div
            className="loading"
            style={{
              ...fill,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: '#000000',
              color: '#ffffff',
            }}
          >
            加载中
          </div>
        ) : (
          <div className="menu" style={{ ...fill, overflow: 'hidden', background: '#efdecf' }}>
            <img
              src={assetUrl('images/mei.png')}
              alt=""
              width={220}
              height={260}
              style={{ position: 'absolute', top: 0, right: 0 }}
            />
            <img
              src={assetUrl('images/zhu.png')}
              alt=""
              width={220}
              height={360}
              style={{ position: 'absolute', bottom: 0, left: 0 }}
            />
            <FlowersCanvas />
            <div
              style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', zIndex: 1 }}
            >
              {gap(2)}
              <img src={assetUrl('images/logo.png')} alt="" width={100} height={140} />
              {gap(1)}
              <h1 ref={title} className="main-menu-title" style={GameFonts.art('#000000', { fontSize: 64 })}>
                {APP_NAME}
              </h1>
              {gap(1)}
              <div style={{ flex: 4, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                {menuButton(MainMenuTexts.battle, () => void navigateTo(GameScene.battle))}
                {gap(1)}
                {menuButton(MainMenuTexts.practice, () => void openPractice())}
                {gap(1)}
                {menuButton(MainMenuTexts.savedGames, () => void navigateTo(GameScene.gameNotation))}
                {gap(1)}
                {menuButton(MainMenuTexts.analysis, () => void KorvalinApp.context.push(AppPaths.analysis))}
                {gap(1)}
                {menuButton(MainMenuTexts.versionNotes, () => void readme.open())}
                {gap(4)}
              </div>
              {gap(2)}
              <div style={{ height: 10 }} />
              <div
                className="main-menu-slogan"
                style={GameFonts.art('rgba(0, 0, 0, 0.54)', { fontSize: 16 })}
              >
                {MainMenuTexts.slogan}
              </div>
              {gap(1)}
            </div>
            <button
              type="button"
              aria-label="设置"
              className="main-menu-settings"
              onClick={openSettings}
              style={{
                position: 'absolute',
                left: 10,
                top: Ruler.statusBarHeight(metrics),
                zIndex: 2,
                padding: 8,
                border: 'none',
                background: 'none',
                color: BUTTON_COLOR,
                fontSize: 24,
                lineHeight: 0,
              }}
            >
              <SvgIcon icon={settingsSharp} />
            </button>
          </div>
        )}
      </IonContent>
      {privacy.element}
      {readme.element}
    </IonPage>
  );
}
