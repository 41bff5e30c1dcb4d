// Every text drawn in an art font is in each art font's subset, or it would show in another face. The
// texts are taken from where they are drawn: the page titles, the menu, the action bars, the viewer's
// title, the pieces and the words on the board.

import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { artFontsConfigPath, missingCharacters, toSfnt } from '../../scripts/font_tools.mjs';
import { Piece } from '../cchess/cc_base';
import { APP_NAME } from '../config/app_config';
import { GameScene } from '../game/game_scene';
import { RIVER_WORDS, WordsOnBoard } from '../ui/board/words_on_board';
import { pageTitle } from '../ui/build_utils';
import { battleActions } from './battle/battle_page';
import { AnalysisTexts } from './analysis/analysis_board_state';
import { EditorTexts } from './analysis/position_editor';
import { BattleTexts } from './battle/battle_texts';
import { MainMenuTexts } from './main_menu/main_menu';
import { PuzzleTexts } from './practice/puzzle_page';
import { viewerActions, ViewerTexts } from './viewer/viewer_page';

const config = JSON.parse(readFileSync(artFontsConfigPath, 'utf8')) as { fonts: { family: string }[] };

// The actions' labels only: nothing is run, so no controller is needed.
const unused = {} as never;

const artTexts: Record<string, string[]> = {
  'page titles': [
    pageTitle(GameScene.battle),
    pageTitle(GameScene.gameNotation),
    BattleTexts.twoPlayersTitle,
    AnalysisTexts.title,
    EditorTexts.title,
  ],
  'main menu': [APP_NAME, ...Object.values(MainMenuTexts)],
  'battle actions': battleActions(unused, { exportRecord: () => {}, openAnalysis: () => {} }).map(
    (item) => item.label,
  ),
  'viewer actions': viewerActions(unused, { exportRecord: () => {}, openAnalysis: () => {} }).map(
    (item) => item.label,
  ),
  'viewer title': [ViewerTexts.title],
  'analysis actions': [
    AnalysisTexts.edit,
    AnalysisTexts.playFromHere,
    AnalysisTexts.save,
    AnalysisTexts.share,
  ],
  'puzzle actions': [
    PuzzleTexts.hint,
    PuzzleTexts.answer,
    PuzzleTexts.again,
    PuzzleTexts.retry,
    PuzzleTexts.next,
  ],
  pieces: Object.values(Piece.names),
  'board words': [
    ...Object.values(new WordsOnBoard(300, false).rows()),
    ...Object.values(new WordsOnBoard(300, true).rows()),
    ...RIVER_WORDS,
  ],
};

describe.each(config.fonts)('the $family subset', ({ family }) => {
  test.each(Object.entries(artTexts))('holds every character of the %s', async (_what, texts) => {
    const sfnt = await toSfnt(readFileSync(`assets/fonts/${family}.woff2`));
    expect(missingCharacters(sfnt, texts.join('').replace(/\s/g, ''))).toBe('');
  });
});
