// The settings the board reads at every redraw, behind an interface so views can be shown with fixed
// settings (tests, the benchmark) as well as the user's.

import { GameFonts } from '../game_fonts';

export interface BoardSettings {
  highContrast(): boolean;
  thinkingArrowEnabled(): boolean;
  /** CSS font-family list of the art font (pieces, file numbers, river words). */
  artFontFamily(): string;
  /** CSS font-family list of the interface font (the arrows' numbers). */
  uiFontFamily(): string;
}

const platformFamily = '"PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';

/** The two switches the board reads of the user's settings. */
export interface BoardPreferences {
  highContrast(): boolean;
  thinkingArrowEnabled(): boolean;
}

// The user's settings, handed in by the app's entry (installBoardPreferences); the defaults until then.
let installedPreferences: BoardPreferences = { highContrast: () => false, thinkingArrowEnabled: () => true };

export function installBoardPreferences(preferences: BoardPreferences): void {
  installedPreferences = preferences;
}

export const localBoardSettings: BoardSettings = {
  highContrast: () => installedPreferences.highContrast(),
  thinkingArrowEnabled: () => installedPreferences.thinkingArrowEnabled(),
  artFontFamily: () => String(GameFonts.art('').fontFamily ?? platformFamily),
  uiFontFamily: () => String(GameFonts.ui().fontFamily ?? platformFamily),
};

export function fixedBoardSettings(values: {
  highContrast?: boolean;
  thinkingArrowEnabled?: boolean;
  artFont?: string;
  uiFont?: string;
}): BoardSettings {
  const family = (name: string | undefined) => (name ? `"${name}", ${platformFamily}` : platformFamily);
  return {
    highContrast: () => values.highContrast ?? false,
    thinkingArrowEnabled: () => values.thinkingArrowEnabled ?? true,
    artFontFamily: () => family(values.artFont ?? 'XiaoLi'),
    uiFontFamily: () => family(values.uiFont),
  };
}
