export const artFontsConfigPath: string;
export function artCharacters(texts: Record<string, string | string[]>): string;
export function toSfnt(bytes: Uint8Array): Promise<Uint8Array>;
export function missingCharacters(sfnt: Uint8Array, text: string): string;
export function familyName(sfnt: Uint8Array): string;
export function textPath(sfnt: Uint8Array, text: string, size: number): { d: string; advance: number };
