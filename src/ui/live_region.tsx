// A polite live region: screen readers read out each text put in it, after what they are saying.

import { useSyncExternalStore } from 'react';
import { Observable } from '../game/observable';
import './access.css';

export class Announcements extends Observable {
  private _text = '';
  private _count = 0; // how many texts have been announced; tells a repeated text from the one before

  get text(): string {
    return this._text;
  }

  get count(): number {
    return this._count;
  }

  readonly announce = (text: string): void => {
    this._text = text;
    this._count++;
    this.notifyListeners();
  };
}

/** The region itself: hidden from sight, heard by screen readers. */
export function LiveRegion({ announcements }: { announcements: Announcements }) {
  useSyncExternalStore(announcements.subscribe, announcements.getVersion);
  // The same text twice in a row is no change to a screen reader: the second time it ends in a space.
  const text = announcements.count % 2 === 0 ? `${announcements.text}\u00a0` : announcements.text;
  return (
    <div className="visually-hidden live-region" role="status" aria-live="polite" aria-atomic="true">
      {announcements.count > 0 ? text : ''}
    </div>
  );
}
