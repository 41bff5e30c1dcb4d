// The one-line status text of the page header.

import { Observable } from './observable';

export class PageState extends Observable {
  private _message = '...';

  get message(): string {
    return this._message;
  }

  changeStatus(message: string, { notify = true }: { notify?: boolean } = {}): void {
    this._message = message;
    if (notify) this.notifyListeners();
  }
}
