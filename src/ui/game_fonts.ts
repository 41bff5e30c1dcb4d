// The app's four text styles. Each sets only what it names; the font family comes from the settings,
// read each time a style is made, so a font chosen on the settings screen shows on the next redraw.

import type { CSSProperties } from 'react';

/** The art fonts the app ships (assets/fonts), by the names the settings store. */
export const ART_FONTS = ['XiaoLi', 'ZhongSan', 'QiTi'] as const;

// The colour of the interface's captions.
const UICP_COLOR = '#461220';

export interface FontSettings {
  uiFont(): string;
  artFont(): string;
}

// The user's choice, handed in by the app's entry (installFontSettings); the defaults until then.
let installedFonts: FontSettings = { uiFont: () => '', artFont: () => ART_FONTS[0] };

/** The fonts the app's styles read from now on: the user's settings, from the app's entry. */
export function installFontSettings(settings: FontSettings): void {
  installedFonts = settings;
}

const userFonts: FontSettings = {
  uiFont: () => installedFonts.uiFont(),
  artFont: () => installedFonts.artFont(),
};

/**
 * A CSS font-family list for a family name: the name first, then the platform's Chinese faces, so
 * characters are drawn even while (or if) the art font cannot be loaded. An empty name is no family.
 */
export function fontFamilyList(family: string): string | undefined {
  if (family === '') return undefined;
  return `"${family.replace(/["\\]/g, '')}", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif`;
}

function style(entries: CSSProperties): CSSProperties {
  // Attributes not given are left out, so the surrounding text style shows through.
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

export class GameFontsOf {
  constructor(private readonly settings: FontSettings = userFonts) {}

  ui({
    color,
    fontSize,
    height,
  }: {
    color?: string;
    fontSize?: number;
    height?: number;
  } = {}): CSSProperties {
    return style({ fontFamily: fontFamilyList(this.settings.uiFont()), color, fontSize, lineHeight: height });
  }

  uicp({ fontSize }: { fontSize?: number } = {}): CSSProperties {
    return style({ fontFamily: fontFamilyList(this.settings.uiFont()), color: UICP_COLOR, fontSize });
  }

  art(color: string, { fontSize }: { fontSize?: number } = {}): CSSProperties {
    return style({ fontFamily: fontFamilyList(this.settings.artFont()), color, fontSize });
  }

  artForce(color: string, fontSize: number): CSSProperties {
    return style({ fontFamily: fontFamilyList(this.settings.artFont()), color, fontSize });
  }
}

export const GameFonts = new GameFontsOf();
