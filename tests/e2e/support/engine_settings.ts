// Engine and cloud settings stored in the app's profile before a flow opens the battle.

import type { Page } from 'playwright-core';
import './korvalin_global';

export interface EngineSettings {
  cloud?: boolean; // false unless said: the engine's own move, not the cloud's
  timeLimit: number; // above 90 the app reads milliseconds
  profile?: Record<string, string | boolean | number>; // further profile keys, such as a game to restore
}

export async function saveEngineSettings(page: Page, settings: EngineSettings): Promise<void> {
  await page.evaluate(
    async ({ cloud, timeLimit, profile }) => {
      const data = korvalin.LocalData();
      data.cloudEngineEnabled.value = cloud;
      data._profile.set('pikafish_timeLimit', timeLimit);
      for (const [key, value] of Object.entries(profile)) data._profile.set(key, value);
      await data.save();
    },
    { cloud: settings.cloud ?? false, timeLimit: settings.timeLimit, profile: settings.profile ?? {} },
  );
}
