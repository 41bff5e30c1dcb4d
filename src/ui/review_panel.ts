// Invites the user, at most once every thirty days, to rate the app in the store, through the platform's
// review service. The time of the last invitation is kept in the settings as local date-time text.

import { prt } from '../common/prt';
import type { DataItem } from '../config/data_item';
import { type ReviewService, reviewService } from '../platform/review';

const DAY_MS = 86_400_000;
// The first call stores a time this far back, so the first invitation comes two days later.
const SEED_AGE_MS = 28 * DAY_MS;
// The least time between two invitations.
const INVITE_INTERVAL_MS = 30 * DAY_MS;

export interface ReviewPanelParts {
  settings: () => { readonly lastReviewInvite: DataItem<string>; save(): Promise<boolean> };
  review: () => ReviewService;
  now: () => Date;
}

type ReviewSettings = ReturnType<ReviewPanelParts['settings']>;

// The user's settings, handed in by the app's entry (installReviewSettings).
let installedSettings: (() => ReviewSettings) | undefined;

export function installReviewSettings(settings: () => ReviewSettings): void {
  installedSettings = settings;
}

const defaultParts: ReviewPanelParts = {
  settings: () => {
    if (!installedSettings) throw new Error('ReviewPanel: no settings installed');
    return installedSettings();
  },
  review: () => reviewService(),
  now: () => new Date(),
};

export const ReviewPanel = Object.freeze({
  /** Asks for a review when one is due (or at once with `force`); never fails and shows nothing itself. */
  async popRequest({ force = false }: { force?: boolean } = {}, parts: Partial<ReviewPanelParts> = {}) {
    const { settings, review, now } = { ...defaultParts, ...parts };
    try {
      const data = settings();
      let last = parseLocalDateTime(data.lastReviewInvite.value);
      if (!last) {
        last = new Date(now().getTime() - SEED_AGE_MS);
        data.lastReviewInvite.value = formatLocalDateTime(last);
        await data.save();
      }
      const due = force || now().getTime() > last.getTime() + INVITE_INTERVAL_MS;
      const service = review();
      if (!(await service.isAvailable()) || !due) return;
      await service.requestReview();
      data.lastReviewInvite.value = formatLocalDateTime(now());
      await data.save();
    } catch (error) {
      prt(`ReviewPanel.popRequest: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
});

const two = (value: number) => String(value).padStart(2, '0');

/** "2026-03-15 10:20:30.123": local date, a blank, local time with milliseconds. */
export function formatLocalDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day} ${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads the text `formatLocalDateTime` writes; a fraction of up to six digits is accepted (digits past the
 * milliseconds are dropped). Anything else, or a date that does not exist, is undefined.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = LOCAL_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  date.setFullYear(year); // years below 100 would otherwise be read as 19xx
  const exists =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes &&
    date.getSeconds() === seconds;
  return exists ? date : undefined;
}
