// Names for the difficulty levels, read from the levels benchmark's table (`npm run bench -- levels`):
// each band is a stretch of levels of about the same strength for a person.

interface Band {
  upTo: number; // the band's highest level
  name: string;
}

const BANDS: readonly Band[] = [
  { upTo: 2, name: '入门' }, // about even with a casual player: sees one move, misjudges the quiet ones
  { upTo: 6, name: '初级' }, // two moves deep: takes what hangs, still misses the reply that wins it back
  { upTo: 10, name: '中级' }, // three plies deep, fewer misjudgements
  { upTo: 15, name: '高级' }, // three and four plies with few misjudgements, then the engine on a small budget
  { upTo: 20, name: '大师' }, // the engine searching in earnest; 20 is its full strength
];

/** The band of a level 1..20; a value outside is taken as the nearest level. */
export function levelBand(level: number): string {
  const band = BANDS.find((candidate) => level <= candidate.upTo) ?? BANDS[BANDS.length - 1];
  return band?.name ?? '';
}

/** A level as the screens show it, such as "3 级 · 初级". */
export function levelText(level: number): string {
  return `${level} 级 · ${levelBand(level)}`;
}
