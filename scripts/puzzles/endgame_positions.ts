// The practical endgames, written by hand: each classic type as one position, with the side to move
// and the result a player should reach. check_endgames.ts has the native engine confirm every one.
// Layouts list a piece code and its squares in the app's notation (ranks 0-9, red at the bottom).

export interface EndgamePosition {
  title: string;
  layout: string;
  side: 'w' | 'b';
  goal: 'win' | 'draw';
}

export const ENDGAME_POSITIONS: EndgamePosition[] = [
  { title: '单车胜双士', layout: 'K d0, R a5, k e9, a d9 f9', side: 'w', goal: 'win' },
  { title: '单车胜双象', layout: 'K d0, R a4, k e9, b c9 g9', side: 'w', goal: 'win' },
  { title: '单车胜单缺士', layout: 'K d0, R h4, k e9, a e8, b c9 g9', side: 'w', goal: 'win' },
  { title: '单车胜单缺象', layout: 'K f0, R b4, k e9, a d9 e8, b g9', side: 'w', goal: 'win' },
  { title: '车兵胜士象全', layout: 'K d0, R a4, P e6, k e9, a d9 f9, b c9 g9', side: 'w', goal: 'win' },
  { title: '车马胜单车', layout: 'K d0, A e1, R a5, N c4, k e9, r h7', side: 'w', goal: 'win' },
  {
    title: '车炮仕相全胜单车',
    layout: 'K e0, A d0 f0, B c0 g0, R a4, C e3, k d9, r h6',
    side: 'w',
    goal: 'win',
  },
  { title: '车胜马双士', layout: 'K d0, R b5, k e9, a d9 f9, n e7', side: 'w', goal: 'win' },
  { title: '车胜炮双士', layout: 'K d0, R b4, k e9, a d9 f9, c e7', side: 'w', goal: 'win' },
  { title: '车胜单马', layout: 'K d0, R a4, k e9, n c7', side: 'w', goal: 'win' },
  { title: '车胜单炮', layout: 'K d0, R a4, k e9, c e7', side: 'w', goal: 'win' },
  { title: '车胜马单士', layout: 'K f0, R a3, k e9, a e8, n g7', side: 'w', goal: 'win' },
  { title: '马兵胜双士', layout: 'K d0, N c3, P d6, k e9, a d9 f9', side: 'w', goal: 'win' },
  { title: '马兵巧胜单士象', layout: 'K d0, N g5, P f6, k e9, a e8, b g9', side: 'w', goal: 'win' },
  { title: '单马擒孤将', layout: 'K d0, N c4, k e9', side: 'w', goal: 'win' },
  { title: '单兵擒孤将', layout: 'K d0, P e6, k e9', side: 'w', goal: 'win' },
  { title: '双兵胜双士', layout: 'K d0, P c6 g6, k e9, a d9 f9', side: 'w', goal: 'win' },
  {
    title: '炮兵仕相全胜双士',
    layout: 'K e0, A d0 f0, B c0 g0, C e2, P e6, k d9, a e8 f9',
    side: 'w',
    goal: 'win',
  },
  { title: '马炮胜双士', layout: 'K d0, N c4, C h2, k e9, a d9 f9', side: 'w', goal: 'win' },
  { title: '车炮胜士象全', layout: 'K d0, R a4, C h2, k e9, a d9 f9, b c9 g9', side: 'w', goal: 'win' },
  { title: '双马胜双士', layout: 'K d0, N c4 g4, k e9, a d9 f9', side: 'w', goal: 'win' },
  {
    title: '双炮仕相全胜双士',
    layout: 'K e0, A d0 f0, B c0 g0, C b2 h2, k d9, a e8 f9',
    side: 'w',
    goal: 'win',
  },
  { title: '炮双仕胜单士', layout: 'K e0, A d0 f0, C h2, k d9, a e8', side: 'w', goal: 'win' },
  { title: '单车对士象全', layout: 'K d0, R a4, k e9, a d9 f9, b c9 g9', side: 'b', goal: 'draw' },
  { title: '马对士象全', layout: 'K d0, N c4, k e9, a d9 f9, b c9 g9', side: 'b', goal: 'draw' },
  {
    title: '车马对车士象全',
    layout: 'K e0, A d0 f0, R a5, N c4, k e9, a d9 f9, b c9 e7, r h6',
    side: 'b',
    goal: 'draw',
  },
  { title: '低兵对单士', layout: 'K d0, P e8, k f9, a d9', side: 'b', goal: 'draw' },
  {
    title: '车对车',
    layout: 'K e0, A d0 f0, B c0 g0, R a4, k e9, a d9 f9, b c9 e7, r h6',
    side: 'w',
    goal: 'draw',
  },
  { title: '马兵对士象全', layout: 'K d0, N c4, P d6, k e9, a d9 f9, b c9 g9', side: 'b', goal: 'draw' },
  {
    title: '马炮仕相全胜士象全',
    layout: 'K e0, A d0 f0, B c0 g0, N c4, C h2, k e9, a d9 f9, b c9 e7',
    side: 'w',
    goal: 'win',
  },
  { title: '单马对单士象', layout: 'K d0, N c4, k e9, a e8, b g9', side: 'b', goal: 'draw' },
  { title: '炮兵对士象', layout: 'K d0, C h2, P d7, k e9, a e8, b c9', side: 'b', goal: 'draw' },
  { title: '马对双士', layout: 'K d0, N c4, k e9, a d9 f9', side: 'b', goal: 'draw' },
  { title: '车对车士', layout: 'K d0, R a4, k e9, a e8, r h6', side: 'w', goal: 'draw' },
  { title: '马兵对马士象', layout: 'K d0, N c4, P c6, k e9, a e8, b g9, n g7', side: 'b', goal: 'draw' },
];
