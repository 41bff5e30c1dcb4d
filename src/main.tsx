// The entry point and composition root: the one place that builds the browser's platform services and
// hands them to the rest of the app.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../assets/fonts/fonts.css';
import './ui/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Fen } from './cchess/cc_fen';
import { prt } from './common/prt';
import { LocalData } from './config/local_data';
import { installDebugHandle } from './debug_handle';
import { HybridEngine } from './engine/hybrid_engine';
import { PikafishEngine } from './engine/pikafish_engine';
import { KorvalinApp, type AppRoute, theSharedStates } from './korvalin_app';
import type { KorvalinAppServices } from './korvalin_app_state';
import { createBrowserFfi } from './pikafish_engine/src/browser_ffi';
import { setFfiFactory } from './pikafish_engine/src/ffi';
import { appInfo, platformName } from './platform/app_info';
import { assetUrl } from './platform/assets';
import { setAudioBackend } from './platform/audio_backend';
import { BrowserAudioBackend } from './platform/audio_backend_browser';
import { type Documents, setAppDocuments } from './platform/documents';
import { observeLifeCycle } from './platform/life_cycle';
import { MemoryDocuments } from './platform/memory_documents';
import { registerServiceWorker } from './platform/offline';
import { OpfsDocuments } from './platform/opfs_documents';
import { lockPortrait } from './platform/orientation';
import { ScreenWakeLock } from './platform/wake_lock';
import { AppPaths } from './routes/app_paths';
import { BattlePage } from './routes/battle/battle_page';
import { FirstPage } from './routes/first_page';
import { Audios } from './services/audios';
import { showSnackBar } from './ui/snack_bar';

async function openDocuments(): Promise<Documents> {
  if (OpfsDocuments.isSupported()) {
    try {
      const documents = await OpfsDocuments.open();
      // Asks the browser not to evict the games and settings under storage pressure; it may say no.
      navigator.storage.persist?.().catch(() => {});
      return documents;
    } catch (error) {
      prt(`Documents.open: ${error}`);
    }
  }
  prt('Documents.open: no browser storage, settings and games last only while the page is open');
  return new MemoryDocuments();
}

// What the main menu will do at its start: settings, sound, the engine (which needs more than a second
// before it answers), then the music. A failed engine start is logged and the page is shown anyway;
// the engine's turns then report the error instead of waiting for it.
async function startUp(): Promise<void> {
  await LocalData().load();
  Audios.init();
  try {
    await HybridEngine().startup();
  } catch (error) {
    prt(`HybridEngine.startup: ${error instanceof Error ? error.message : error}`);
  }
  Audios.loopBgm();
}

const routes: AppRoute[] = [
  {
    path: AppPaths.mainMenu,
    element: <FirstPage startUp={startUp} links={[{ label: '人机练习', path: AppPaths.battle }]} />,
  },
  { path: AppPaths.battle, element: <BattlePage /> },
];

async function main(): Promise<void> {
  // Every start begins at the first screen, as the app does after a restart.
  if (location.pathname !== AppPaths.mainMenu) history.replaceState(null, '', AppPaths.mainMenu);
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  const documents = await openDocuments();
  setAppDocuments(documents);
  setFfiFactory(() => createBrowserFfi('/engine_worker.js'));
  // The engine's worker starts now: it takes more than a second before it answers.
  PikafishEngine();
  if (BrowserAudioBackend.isSupported())
    setAudioBackend(new BrowserAudioBackend({ audioBase: assetUrl('audios/') }));

  const services: KorvalinAppServices = {
    wakeLock: new ScreenWakeLock(),
    audios: () => Audios,
    engine: () => HybridEngine(),
    observeLifeCycle: (listener) =>
      // A page shown again from the back-forward cache after it was left has shut its engine down.
      observeLifeCycle(listener, { onRestoredAfterDetach: () => location.reload() }),
  };

  installDebugHandle({
    documents,
    LocalData,
    appInfo,
    platformName,
    showSnackBar,
    PikafishEngine,
    HybridEngine,
    Fen,
    shared: theSharedStates,
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(<KorvalinApp services={services} routes={routes} />);
  lockPortrait();
  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
