// The one BoardState and PageState that every screen of a game shares, made the first time a screen
// asks and kept until the process ends. Their code comes with the screens that play, not with the
// first screen.

import { useSyncExternalStore } from 'react';
import { BoardState } from './game/board_state';
import type { Observable } from './game/observable';
import { PageState } from './game/page_state';

export interface SharedStates {
  boardState: BoardState;
  pageState: PageState;
}

let sharedStates: SharedStates | undefined;

export function theSharedStates(): SharedStates {
  sharedStates ??= { boardState: new BoardState(), pageState: new PageState() };
  return sharedStates;
}

function useShared<K extends keyof SharedStates>(key: K, listen: boolean): SharedStates[K] {
  const observable: Observable = theSharedStates()[key];
  useSyncExternalStore(
    listen ? observable.subscribe : noSubscription,
    listen ? observable.getVersion : zeroVersion,
  );
  return theSharedStates()[key];
}
const noSubscription = () => () => {};
const zeroVersion = () => 0;

/** The shared BoardState; with `listen` (the default) the calling view is redrawn when it notifies. */
export function useBoardState({ listen = true }: { listen?: boolean } = {}): BoardState {
  return useShared('boardState', listen);
}

/** The shared PageState; with `listen` (the default) the calling view is redrawn when it notifies. */
export function usePageState({ listen = true }: { listen?: boolean } = {}): PageState {
  return useShared('pageState', listen);
}
