import { expect, test } from 'vitest';
import { CONSENT_TEXT, privacyPolicySections } from './privacy_policy_text';

test('the policy says what is kept, what is sent and what is not done', () => {
  const text = privacyPolicySections()
    .map((section) => `${section.heading}\n${section.text}`)
    .join('\n');
  for (const kept of ['设置', '正在进行的对局', '保存的棋谱']) expect(text).toContain(kept);
  expect(text).toMatch(/启用云库时.*FEN/);
  for (const absent of ['没有账号', '没有广告', '不使用任何统计、追踪']) expect(text).toContain(absent);
});

test('the consent text no longer claims to collect device information', () => {
  const consent = CONSENT_TEXT.before + CONSENT_TEXT.link + CONSENT_TEXT.after;
  expect(consent).not.toMatch(/设备信息|操作日志/);
  expect(consent).toContain('《隐私政策》');
});
