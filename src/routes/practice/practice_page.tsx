// The practice screen ("残局练习"): the sets of mate puzzles and the practical endgames with the player's
// progress in each, "继续" (the next puzzle not yet solved) and the day's puzzle.

import './practice.css';

import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useState } from 'react';
import { KorvalinApp } from '../../korvalin_app';
import { assetUrl } from '../../platform/assets';
import { appDocuments } from '../../platform/documents';
import { dailyPuzzle } from '../../puzzles/puzzle_progress';
import { PUZZLE_SETS, type PuzzleSet } from '../../puzzles/puzzle_sets';
import { headerLayout } from '../../ui/build_utils';
import { GameFonts } from '../../ui/game_fonts';
import { IonIcon } from '../../ui/ionic_components';
import { useScreenMetrics } from '../../ui/ruler';
import { puzzlePath } from '../app_paths';
import { useScreenOpened } from '../main_menu/screen_opened';
import { practiceProgress } from './practice_session';

export const PracticeTexts = {
  title: '残局练习',
  mates: '杀法',
  endgames: '实用残局',
  next: '继续',
  daily: '每日一题',
  allSolved: '全部完成',
  solved: '已解',
  failed: '未过',
  untried: '未做',
} as const;

const background = {
  '--background': `#000000 url(${assetUrl('images/bg.jpg')}) center / cover no-repeat`,
} as CSSProperties;

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  color: '#ffffff',
  fontSize: 24,
  lineHeight: 0,
};

const open = (id: string) => void KorvalinApp.context.push(puzzlePath(id));

export function PracticePage() {
  const progress = practiceProgress(appDocuments());
  const { topMargin } = headerLayout(useScreenMetrics());
  // Redrawn when the progress has been read and whenever the screen shows again (after a puzzle).
  const [, setVersion] = useState(0);
  const refresh = () => setVersion((version) => version + 1);
  useEffect(() => {
    void progress.load().then(() => setVersion((version) => version + 1));
  }, [progress]);
  useScreenOpened(refresh, undefined, refresh);

  const next = progress.nextUnsolved(PUZZLE_SETS);
  const daily = dailyPuzzle(PUZZLE_SETS, new Date());
  const groups: PuzzleSet['group'][] = ['杀法', '实用残局'];
  const setRow = (set: PuzzleSet) => {
    const counts = progress.counts(set);
    const first = progress.nextUnsolved([set]) ?? set.puzzles[0];
    return (
      <button
        type="button"
        key={set.id}
        className="practice-set"
        data-set={set.id}
        onClick={() => first && open(first.id)}
      >
        <span className="practice-set-name" style={GameFonts.art('#461220', { fontSize: 24 })}>
          {set.title}
        </span>
        <span className="practice-set-counts" style={GameFonts.ui({ fontSize: 14, color: '#5d4037' })}>
          {`${set.puzzles.length} 题　${PracticeTexts.solved} ${counts.solved}　${PracticeTexts.failed} ${counts.failed}　${PracticeTexts.untried} ${counts.untried}`}
        </span>
      </button>
    );
  };

  return (
    <IonPage className="practice-page">
      <IonContent fullscreen scrollY={false} style={background}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <header style={{ paddingTop: topMargin, display: 'flex', alignItems: 'center' }}>
            <button
              type="button"
              aria-label="返回"
              style={iconButton}
              onClick={() => KorvalinApp.context.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1
              style={{
                ...GameFonts.art('#ffffff', { fontSize: 24 }),
                flex: 1,
                textAlign: 'center',
                margin: 0,
              }}
            >
              {PracticeTexts.title}
            </h1>
            <div style={{ width: 40 }} />
          </header>
          <div className="practice-list">
            <div className="practice-actions">
              <button
                type="button"
                className="practice-action practice-next"
                disabled={!next}
                style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}
                onClick={() => next && open(next.id)}
              >
                {next ? PracticeTexts.next : PracticeTexts.allSolved}
              </button>
              <button
                type="button"
                className="practice-action practice-daily"
                style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}
                onClick={() => daily && open(daily.id)}
              >
                {PracticeTexts.daily}
              </button>
            </div>
            {groups.map((group) => (
              <section key={group}>
                <h2 className="practice-group-title" style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}>
                  {group}
                </h2>
                {PUZZLE_SETS.filter((set) => set.group === group).map(setRow)}
              </section>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
