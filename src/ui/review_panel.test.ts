import { afterEach, describe, expect, test } from 'vitest';
import { onPrt } from '../common/prt';
import { LocalDataStore } from '../config/local_data';
import { Profile } from '../config/profile';
import { MemoryDocuments } from '../platform/memory_documents';
import { type ReviewService, reviewService, WebReviewService } from '../platform/review';
import { formatLocalDateTime, parseLocalDateTime, ReviewPanel } from './review_panel';

const DAY = 86_400_000;
const NOW = new Date(2026, 5, 20, 9, 30, 15, 250);
const ago = (days: number) => formatLocalDateTime(new Date(NOW.getTime() - days * DAY));

class FakeReview implements ReviewService {
  requests = 0;
  constructor(
    private readonly available: boolean,
    private readonly fails = false,
  ) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
    if (this.fails) throw new Error('store unreachable');
  }
}

async function setup(stored: string | undefined) {
  const documents = new MemoryDocuments();
  const data = new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
  await data.load();
  if (stored !== undefined) data.lastReviewInvite.value = stored;
  /** What the settings file on disk says. */
  const savedInvite = async () =>
    (await documents.exists('local-profile.json'))
      ? (JSON.parse(await documents.readText('local-profile.json')) as Record<string, unknown>)
          .last_review_invite
      : undefined;
  return { data, savedInvite };
}

let stopLog: (() => void) | undefined;
afterEach(() => stopLog?.());

describe('ReviewPanel.popRequest', () => {
  test.each([
    // case, stored text, force, review available, prompted, stored text after
    ['first new game: the seed is 28 days back, no prompt', undefined, false, true, false, ago(28)],
    [
      'first call from the settings screen prompts at once',
      undefined,
      true,
      true,
      true,
      formatLocalDateTime(NOW),
    ],
    ['31 days after the last invitation: prompt', ago(31), false, true, true, formatLocalDateTime(NOW)],
    ['29 days after: not yet', ago(29), false, true, false, ago(29)],
    ['29 days after, forced: prompt', ago(29), true, true, true, formatLocalDateTime(NOW)],
    ['due, but the platform has no review', ago(31), true, false, false, ago(31)],
    ['an unreadable text is seeded anew', 'yesterday', false, true, false, ago(28)],
    ['a date that does not exist is seeded anew', '2026-02-30 10:00:00.000', false, true, false, ago(28)],
    ['microseconds are read back', '2026-05-01 10:20:30.123456', false, true, true, formatLocalDateTime(NOW)],
  ])('%s', async (_case, stored, force, available, prompted, after) => {
    const { data, savedInvite } = await setup(stored);
    const review = new FakeReview(available);
    await ReviewPanel.popRequest({ force }, { settings: () => data, review: () => review, now: () => NOW });
    expect(review.requests).toBe(prompted ? 1 : 0);
    expect(data.lastReviewInvite.value).toBe(after);
    if (after !== stored) expect(await savedInvite()).toBe(after);
  });

  test('the first invitation comes from the first new game more than two days after the seed', async () => {
    const { data } = await setup(undefined);
    const review = new FakeReview(true);
    let now = NOW;
    const parts = { settings: () => data, review: () => review, now: () => now };
    await ReviewPanel.popRequest({}, parts);
    now = new Date(NOW.getTime() + 2 * DAY);
    await ReviewPanel.popRequest({}, parts);
    expect(review.requests).toBe(0);
    now = new Date(NOW.getTime() + 2 * DAY + 1000);
    await ReviewPanel.popRequest({}, parts);
    expect(review.requests).toBe(1);
    await ReviewPanel.popRequest({}, parts); // the next is 30 days away again
    expect(review.requests).toBe(1);
  });

  test('a failing review request is logged, keeps the old time and never reaches the caller', async () => {
    const { data } = await setup(ago(40));
    const lines: string[] = [];
    stopLog = onPrt((line) => lines.push(line));
    const review = new FakeReview(true, true);
    await expect(
      ReviewPanel.popRequest({ force: true }, { settings: () => data, review: () => review, now: () => NOW }),
    ).resolves.toBeUndefined();
    expect(review.requests).toBe(1);
    expect(data.lastReviewInvite.value).toBe(ago(40));
    expect(lines).toEqual(['ReviewPanel.popRequest: store unreachable']);
  });

  test('on the web the service reports no review, so even a forced call stores only the seed', async () => {
    expect(reviewService()).toBeInstanceOf(WebReviewService);
    await expect(new WebReviewService().isAvailable()).resolves.toBe(false);
    const { data } = await setup(undefined);
    await ReviewPanel.popRequest({ force: true }, { settings: () => data, now: () => NOW });
    expect(data.lastReviewInvite.value).toBe(ago(28));
  });
});

describe('the stored time text', () => {
  test.each([
    [new Date(2026, 2, 15, 10, 20, 30, 123), '2026-03-15 10:20:30.123'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01 00:00:00.000'],
    [new Date(2026, 11, 31, 23, 59, 59, 5), '2026-12-31 23:59:59.005'],
  ])('%o is written as %s and read back unchanged', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
    expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime());
  });

  test.each([
    '',
    '2026-03-15',
    '2026-03-15T10:20:30.123',
    '2026-13-01 10:00:00.000',
    '2026-03-15 24:00:00.000',
  ])('%o is not a stored time', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });
});
