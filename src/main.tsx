// The entry point and composition root: the one place that builds the browser's platform services and
// hands them to the rest of the app.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../assets/fonts/fonts.css';
import './ui/theme.css';

import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { prt } from './common/prt';
import { LocalData } from './config/local_data';
import { installDebugHandle } from './debug_handle';
import { type AppRoute, KorvalinApp } from './korvalin_app';
import type { KorvalinAppServices } from './korvalin_app_state';
import { appInfo, platformName } from './platform/app_info';
import { RELOAD_TEXT, UPDATE_READY_TEXT, watchAppUpdates } from './platform/app_updates';
import { assetUrl } from './platform/assets';
import { setAudioBackend } from './platform/audio_backend';
import { BrowserAudioBackend } from './platform/audio_backend_browser';
import { type Documents, setAppDocuments } from './platform/documents';
import { GatedDocuments } from './platform/gated_documents';
import { IndexedDbDocuments } from './platform/indexeddb_documents';
import { followLaunches } from './platform/launch_queue';
import { observeLifeCycle } from './platform/life_cycle';
import { MemoryDocuments } from './platform/memory_documents';
import { OpfsDocuments } from './platform/opfs_documents';
import { lockPortrait } from './platform/orientation';
import { StorageRoom } from './platform/storage_room';
import { ScreenWakeLock } from './platform/wake_lock';
import { loadedPlayCode, loadPlayCode } from './play_code';
import { AppPaths } from './routes/app_paths';
import { type AppServices, AppServicesProvider, type PlayServices } from './routes/app_services';
import { lazyRoute, prefetchWhenIdle } from './routes/lazy_route';
import { MainMenu, MENU_SHOWN_MARK } from './routes/main_menu/main_menu';
import { Audios, installAudioSettings } from './services/audios';
import { installBoardPreferences } from './ui/board/board_settings';
import { installFontSettings } from './ui/game_fonts';
import { installReviewSettings } from './ui/review_panel';
import { afterMark, openLinked, startAddress } from './start_address';
import { showSnackBar } from './ui/snack_bar';
import { mountOtherWindowNotice, startWindowWriter } from './window_writing';

async function openDocuments(): Promise<Documents> {
  if (OpfsDocuments.isSupported()) {
    try {
      return await OpfsDocuments.open();
    } catch (error) {
      prt(`Documents.open: ${error}`);
    }
  }
  if (IndexedDbDocuments.isSupported()) {
    try {
      return await IndexedDbDocuments.open();
    } catch (error) {
      prt(`Documents.open: ${error}`);
    }
  }
  prt('Documents.open: no browser storage, settings and games last only while the page is open');
  return new MemoryDocuments();
}

const linkable = { linkable: true };

// Only the menu's code comes with the page; each other screen is a chunk of its own, prefetched in
// this order when the browser is idle after the menu shows.
// The screens that play take the app's engines as they open: their code waits for the code for play.
function withPlayCode<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadPlayCode()]).then(([screen]) => screen);
}

function appRoutes(documents: Documents): AppRoute[] {
  return [
    { path: AppPaths.mainMenu, element: <MainMenu /> },
    // The battle restores the running game when it opens, from the menu or from its address alike.
    lazyRoute(
      AppPaths.battle,
      withPlayCode(() => import('./routes/battle/battle_page').then((m) => m.BattlePage)),
      linkable,
    ),
    lazyRoute(
      AppPaths.gameNotation,
      () => import('./routes/saved_games').then((m) => m.SavedGames),
      linkable,
    ),
    lazyRoute(
      AppPaths.settings,
      () => import('./routes/settings/settings_page').then((m) => m.SettingsPage),
      linkable,
    ),
    lazyRoute(
      AppPaths.engineParams,
      () => import('./routes/settings/engine_params_page').then((m) => m.EngineParamsPage),
      linkable,
    ),
    lazyRoute(
      AppPaths.practice,
      () => import('./routes/practice/practice_page').then((m) => m.PracticePage),
      linkable,
    ),
    lazyRoute(
      AppPaths.puzzle,
      withPlayCode(() => import('./routes/practice/puzzle_page').then((m) => m.PuzzlePage)),
      linkable,
    ),
    // A link opens its position (?fen=), or the start position.
    lazyRoute(
      AppPaths.analysis,
      withPlayCode(() => import('./routes/analysis/analysis_page').then((m) => m.AnalysisPage)),
      linkable,
    ),
    // A link opens the editor on its position (?fen=), or the start position; its finished position goes
    // to the analysis board.
    lazyRoute(
      AppPaths.positionEditor,
      () => import('./routes/analysis/position_editor_page').then((m) => m.PositionEditorPage),
      linkable,
    ),
    // Shows what the screen that opens it hands over: a link to it opens the menu.
    lazyRoute(AppPaths.editPage, () => import('./routes/settings/edit_page').then((m) => m.EditPage)),
    // A link names a saved game (?game=); one that is gone or unreadable opens the saved-games list.
    lazyRoute(
      AppPaths.viewer,
      withPlayCode(() => import('./routes/viewer/viewer_page').then((m) => m.ViewerPage)),
      {
        linkable: true,
        resolveLink: (address) =>
          import('./routes/viewer/viewer_link').then((m) => m.viewerLinkTarget(address, documents)),
      },
    ),
  ];
}

async function main(): Promise<void> {
  // Every start begins at the first screen, which starts the app's services (the settings, the privacy
  // question, the engine); a link or a reload on a screen that opens from its address opens it above the
  // menu as soon as the menu shows, so that going back leads to the menu. Other addresses start at the
  // menu.
  const linkedPathname = location.pathname;
  const linkedSearch = location.search;
  if (location.pathname !== AppPaths.mainMenu || location.search !== '')
    history.replaceState(null, '', AppPaths.mainMenu);
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  // Decided before anything is read: a window that takes over reads what the other one wrote last.
  const writer = await startWindowWriter();
  mountOtherWindowNotice(writer);
  // The settings, made here once and handed down; read once the first screen is up (main_menu.tsx).
  const localData = LocalData();
  // Told of every write: a full storage is said once, and the browser asked to keep the first saved game.
  const room = new StorageRoom({
    tell: (text, action) => showSnackBar(text, { action }),
    saveAgain: () => localData.save(),
  });
  const documents = new GatedDocuments(await openDocuments(), writer, room);
  setAppDocuments(documents);
  const routes = appRoutes(documents);
  const linked = startAddress(linkedPathname, linkedSearch, routes, AppPaths.mainMenu);
  // A write cut off by a closed tab or a crash leaves its temporary file: nothing reads it, so it goes.
  documents.removeWriteLeftovers().then(
    (removed) => removed.length > 0 && prt(`Documents: removed leftovers ${removed.join(' ')}`),
    (error: unknown) => prt(`Documents.removeWriteLeftovers: ${error}`),
  );
  // The engine's code and its worker are loaded by the menu, as soon as the first screen is up
  // (main_menu.tsx).
  if (BrowserAudioBackend.isSupported())
    setAudioBackend(new BrowserAudioBackend({ audioBase: assetUrl('audios/') }));
  installAudioSettings(() => localData);

  // The services are made here, once, and handed down: the screens take them from the provider.
  // The widgets read the user's settings at every redraw.
  installFontSettings({ uiFont: () => localData.uiFont.value, artFont: () => localData.artFont.value });
  installBoardPreferences({
    highContrast: () => localData.highContrast.value,
    thinkingArrowEnabled: () => localData.thinkingArrowEnabled.value,
  });
  installReviewSettings(() => localData);
  let play: PlayServices | undefined;
  const playLoaded = (): PlayServices | undefined => {
    const code = loadedPlayCode();
    if (code) play ??= code.createPlayServices({ localData, documents });
    return play;
  };
  const appServices: AppServices = {
    documents,
    localData,
    profile: localData._profile,
    loadPlay: () => loadPlayCode().then(() => playLoaded()!),
    play: () => {
      const loaded = playLoaded();
      if (!loaded) throw new Error('the code for play has not loaded yet');
      return loaded;
    },
    playLoaded,
  };

  const services: KorvalinAppServices = {
    wakeLock: new ScreenWakeLock(),
    audios: () => Audios,
    engine: () => playLoaded()?.engine,
    observeLifeCycle: (listener) =>
      // A page shown again from the back-forward cache after it was left has shut its engine down.
      observeLifeCycle(listener, { onRestoredAfterDetach: () => location.reload() }),
  };

  installDebugHandle({
    documents,
    LocalData: () => localData,
    appInfo,
    platformName,
    showSnackBar,
    playCode: loadedPlayCode,
    play: appServices.play,
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // a slow phone's main thread in one long task (the loading page is on the screen meanwhile).
  const app = createRoot(root);
  startTransition(() =>
    app.render(
      <AppServicesProvider services={appServices}>
        <KorvalinApp services={services} routes={routes} />
      </AppServicesProvider>,
    ),
  );
  if (linked)
    afterMark(MENU_SHOWN_MARK, () => void openLinked(linked, routes, KorvalinApp.context, showSnackBar));
  prefetchWhenIdle(routes, MENU_SHOWN_MARK);
  lockPortrait();
  if (import.meta.env.PROD) {
    // The offline copy's megabytes come after the settings are kept, never in the room they need.
    const profileKept = await documents.exists('local-profile.json').catch(() => false);
    void room.startOfflineCopy(profileKept);
    watchAppUpdates(() => {
      // Saved at once, so that a reload, now or later, loses nothing.
      void localData.save();
      showSnackBar(UPDATE_READY_TEXT, {
        action: {
          text: RELOAD_TEXT,
          run: () => void localData.save().finally(() => location.reload()),
        },
      });
    });
  }
  followLaunches(AppPaths.mainMenu);
}

void main();
