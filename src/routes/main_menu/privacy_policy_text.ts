// The privacy policy, as the app's own page shows it. It says what the app does and nothing more: keep
// it true whenever what is stored or sent changes.

import { cloudCredit } from '../../config/credits';

export const PRIVACY_POLICY_TITLE = '隐私政策';

export interface PolicySection {
  heading: string;
  text: string;
}

export function privacyPolicySections(): PolicySection[] {
  return [
    {
      heading: '保存在你设备上的内容',
      text:
        '本应用只在你的设备上（浏览器为本应用保留的存储空间）保存：你的设置（云库、箭头、音乐、音效、字体、' +
        '引擎参数等）、正在进行的对局，以及你保存的棋谱。这些内容不会被上传；清除本应用的网站数据即可全部删除。',
    },
    {
      heading: '发送出去的内容',
      text:
        `只有在设置中启用云库时，本应用才会把当前局面（以 FEN 文本表示的棋子位置和轮到哪一方走棋）发送给${cloudCredit()}，` +
        '用于查询开局着法和分析局面；查询经由提供本应用的服务器转发，该服务器不记录所查询的局面。' +
        '除此之外，本应用不向任何地方发送任何内容。关闭云库后便不再发送。',
    },
    {
      heading: '我们不做的事',
      text: '本应用没有账号，不需要注册或登录；没有广告；不使用任何统计、追踪或分析工具；不收集你的设备信息或操作记录。',
    },
    {
      heading: '对弈引擎',
      text: '对弈引擎在你的设备上运行，思考时不需要网络，也不发送任何内容。',
    },
  ];
}

/** The consent dialog's text around the link to the policy. */
export const CONSENT_TEXT = {
  before: '请你务必审慎阅读我们的',
  link: '《隐私政策》',
  after:
    '。本应用不收集你的个人信息；只有启用云库时，才会把当前局面发送给云库查询。如果同意，请点击「同意」按钮！',
} as const;
