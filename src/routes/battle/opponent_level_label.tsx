// The level the engine plays at, in small muted type under the battle screen's header.

import { useSyncExternalStore } from 'react';
import { GameFonts } from '../../ui/game_fonts';
import type { OpponentLevel } from './opponent_level';

const LABEL_COLOR = 'rgba(255, 255, 255, 0.45)'; // quieter than the status line above it

export function OpponentLevelLabel({ level }: { level: OpponentLevel }) {
  useSyncExternalStore(level.subscribe, level.getVersion);
  return (
    <div
      className="opponent-level"
      style={{
        ...GameFonts.ui({ color: LABEL_COLOR, fontSize: 12 }),
        textAlign: 'center',
        lineHeight: '16px',
      }}
    >
      {`难度 ${level.text}`}
    </div>
  );
}
