// What the battle screen says to the user: its status lines, messages, dialog titles and buttons.

import { GameResult } from '../../cchess/cc_base';

export const BattleTexts = {
  yourMove: '请走棋',
  opponentThinking: '对方思考中...',
  scoreSeparator: '，',
  hintThinking: '引擎思考提示着法...',
  analysing: '正在分析局面...',
  analysisRequested: '已请求服务器计算，请稍后查看！',
  analysisFailed: '云库分析失败',
  cloudUnreachable: '云库暂时无法连接，请稍后再试',
  cloudOff: '云库未开启，是否开启？',
  enableCloud: '开启',
  engineFailed: '引擎出错：',
  saved: '保存成功！',
  saveFailed: '保存失败！',
  newGameTitle: '开始新对局？',
  opponentFirst: '对方先行',
  oppoHuman: '玩家控制双方棋子',
  level: '难度等级',
  confirm: '确定',
  cancel: '取消',
  playAgain: '再来一局',
  close: '关闭',
  review: '复盘',
  engineBusy: '对方思考中，请稍候',
  hintBusy: '正在计算提示，请稍候',
  gameFinished: '对局已结束',
  nothingToTakeBack: '还没有可以悔的棋',
  twoPlayersTitle: '双人对弈',
  retry: '重试',
  resign: '认输',
  resignQuestion: '确定认输吗？',
  offerDraw: '求和',
  drawQuestion: (offering: string, asked: string) => `${offering}提议和棋，${asked}是否同意？`,
  agree: '同意',
  refuse: '拒绝',
  drawRefused: '对方拒绝和棋',
  drawEngineTurn: '对方思考中，请在你走棋时求和',
  finishedSaveFailed: '对局未能保存到「我的对局」',
  engineRetrying: '引擎启动中...',
  engineFailureCloudOn: '本地引擎无法使用，对方由云库走棋。',
  engineFailureCloudOff: '本地引擎无法使用。',
} as const;

/** The result dialog of each end of the game, seen from the user's side, with its sound. */
export const ResultTexts = {
  [GameResult.win]: { title: '赢了', message: '恭喜您取得胜利！', tone: 'win.mp3' },
  [GameResult.lose]: { title: '输了', message: '败亦可喜！', tone: 'lose.mp3' },
  [GameResult.draw]: { title: '和棋', message: '和为贵！', tone: 'draw.mp3' },
} as const;
