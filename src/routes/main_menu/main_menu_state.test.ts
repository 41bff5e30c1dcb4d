import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { onPrt } from '../../common/prt';
import { GameScene } from '../../game/game_scene';
import { AppPaths } from '../app_paths';
import { type MainMenuParts, MainMenuState, type SplashAd, StartupMarks, scenePath } from './main_menu_state';

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  log = [];
  stopLog = onPrt((line) => log.push(line));
});
afterEach(() => stopLog());

interface Options {
  accepted?: boolean; // consent stored by an earlier run
  agrees?: boolean; // the answer in the privacy dialog
  adReadyAfterPolls?: number; // polls of the splash hook before the ad service is ready
  engineFails?: boolean;
  engineStarted?: Promise<void>; // when the engine's start ends (at once unless given)
}

/** A main menu whose collaborators write what they are asked into one journal. */
function mainMenu({
  accepted = false,
  agrees = true,
  adReadyAfterPolls = 0,
  engineFails = false,
  engineStarted = Promise.resolve(),
}: Options = {}) {
  const journal: string[] = [];
  let polls = 0;
  const ad: SplashAd = {
    init: async () => {
      journal.push('Ad.init');
    },
    get ready() {
      return polls >= adReadyAfterPolls;
    },
    showSplashVideo: async () => journal.push('Ad.showSplashVideo'),
  };
  let state: MainMenuState;
  const parts: MainMenuParts = {
    loadSettings: async () => {
      journal.push('LocalData.load');
    },
    acceptedPrivacyPolicy: () => accepted,
    openPrivacyPolicy: async () => {
      journal.push(`privacy dialog over ${state.loading ? 'the loading page' : 'the menu'}`);
      return agrees;
    },
    ad: () => ad,
    initAudios: () => journal.push('Audios.init'),
    startEngine: async () => {
      journal.push('HybridEngine.startup');
      await engineStarted;
      if (engineFails) throw new Error('the engine could not start');
    },
    loopBgm: () => journal.push('Audios.loopBgm'),
    delay: async (ms) => {
      polls++;
      journal.push(`wait ${ms}`);
    },
    mark: (name) => journal.push(`mark ${name}`),
  };
  state = new MainMenuState(parts);
  state.subscribe(() => journal.push(state.loading ? 'redraw: loading' : 'redraw: menu'));
  // Lets the splash hook, which runs beside the start-up, finish its polls.
  const settle = async () => {
    for (let i = 0; i < 200; i++) await Promise.resolve();
  };
  return { state, journal, settle };
}

describe('the start-up', () => {
  test('first start: the privacy dialog over the loading page, then the services in order; no splash', async () => {
    const { state, journal, settle } = mainMenu();
    await state.initState();
    await settle();
    expect(journal).toEqual([
      'LocalData.load',
      `mark ${StartupMarks.settingsLoaded}`,
      'privacy dialog over the loading page',
      'Ad.init',
      'Audios.init',
      'HybridEngine.startup',
      'redraw: menu',
      'Audios.loopBgm',
      `mark ${StartupMarks.engineReady}`,
    ]);
  });

  test('the menu does not wait for the engine, whose start goes on behind it (a slow line)', async () => {
    let started = () => {};
    const engineStarted = new Promise<void>((resolve) => {
      started = resolve;
    });
    const { state, journal, settle } = mainMenu({ accepted: true, engineStarted });
    await state.initState();
    await settle();
    expect(state.loading).toBe(false);
    expect(journal).not.toContain(`mark ${StartupMarks.engineReady}`);
    started();
    await settle();
    expect(journal.at(-1)).toBe(`mark ${StartupMarks.engineReady}`);
  });

  test('a later start asks nothing and requests the splash once the ad service is ready', async () => {
    const { state, journal, settle } = mainMenu({ accepted: true, adReadyAfterPolls: 3 });
    await state.initState();
    await settle();
    expect(journal).not.toContain('privacy dialog over the loading page');
    expect(journal.filter((line) => line === 'wait 100')).toHaveLength(3);
    expect(journal).toContain('Ad.showSplashVideo');
    expect(state.loading).toBe(false);
  });

  test('an ad service that is not ready within 30 polls gets no splash request', async () => {
    const { state, journal, settle } = mainMenu({ accepted: true, adReadyAfterPolls: 31 });
    await state.initState();
    await settle();
    expect(journal.filter((line) => line === 'wait 100')).toHaveLength(30);
    expect(journal).not.toContain('Ad.showSplashVideo');
  });

  test('an engine that fails to start is logged, and the menu is shown anyway', async () => {
    const { state, journal, settle } = mainMenu({ accepted: true, engineFails: true });
    await state.initState();
    await settle();
    expect(state.loading).toBe(false);
    expect(journal.slice(-3)).toEqual(['redraw: menu', 'Audios.loopBgm', `mark ${StartupMarks.engineReady}`]);
    expect(log).toContain('HybridEngine.startup: the engine could not start');
  });

  test('a refusal stops the start-up on the loading page: no engine, no music', async () => {
    const { state, journal } = mainMenu({ agrees: false });
    await state.initState();
    expect(state.loading).toBe(true);
    expect(journal).toEqual([
      'LocalData.load',
      `mark ${StartupMarks.settingsLoaded}`,
      'privacy dialog over the loading page',
    ]);
  });

  test('a menu gone before the settings are loaded starts nothing more', async () => {
    const { state, journal } = mainMenu({ accepted: true });
    const started = state.initState();
    state.dispose();
    await started;
    expect(journal).toEqual(['LocalData.load', `mark ${StartupMarks.settingsLoaded}`]);
  });

  test('the start-up runs once however often the menu is shown again', async () => {
    const { state, journal } = mainMenu({ accepted: true });
    await state.initState();
    state.dispose();
    await state.initState();
    expect(journal.filter((line) => line === 'HybridEngine.startup')).toHaveLength(1);
  });
});

test.each([
  [GameScene.battle, AppPaths.battle],
  [GameScene.gameNotation, AppPaths.gameNotation],
])('the menu opens scene %i at %s', (scene, path) => {
  expect(scenePath(scene)).toBe(path);
});

test('asking for the screen of the unknown scene is an error', () => {
  expect(() => scenePath(GameScene.unknown)).toThrow('Scene is not define.');
});
