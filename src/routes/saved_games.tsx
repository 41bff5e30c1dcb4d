// The saved-games screen ("我的对局"): the list of saved_games_state.ts, pulled down to refresh, a row
// swiped left to delete and right to rename, tapped to hand the game to the full edition.

import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { bookOutline, chevronForward, openOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { appConfig } from '../config/app_config';
import { Profile } from '../config/profile';
import { GameScene } from '../game/game_scene';
import { KorvalinApp } from '../korvalin_app';
import { usePageState } from '../shared_states';
import { assetUrl } from '../platform/assets';
import { appDocuments } from '../platform/documents';
import { openWebAddress } from '../platform/links';
import { installBackSwipeHold, ROW_SWIPES_AREA } from '../ui/back_swipe';
import { createPageHeader } from '../ui/build_utils';
import { GameFonts } from '../ui/game_fonts';
import {
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '../ui/ionic_components';
import { useIonAlert } from '../ui/ionic_screen_parts';
import { openEditPage } from './settings/edit_page';
import '../ui/access.css';
import './saved_games.css';
import { showSnackBar } from '../ui/snack_bar';
import { useReadme } from './main_menu/readme';
import { AppPaths } from './app_paths';
import { hasRunningGame, prepareBattleAt } from './battle/battle_record';
import { useScreenOpened } from './main_menu/screen_opened';
import { firstOfGamesMessage, type ImportOutcome, ImportTexts, RecordImportState } from './record_import';
import { RecordImportSheet } from './record_import_sheet';
import { type SavedGameRef, SavedGamesState, SavedGamesTexts, TOO_LARGE_NOTE } from './saved_games_state';
import { openViewer } from './viewer/open_viewer';

const ICON_COLOR = 'rgba(70, 18, 32, 0.6)';
/**
 * Shown under the name of a row that has no summary and is not too large.
 */
const OPEN_HINT = '点按打谱';
/**
 * Read out by screen readers, because the hand-over button holds nothing but an icon hidden from
 * them.
 */
const HAND_OVER_LABEL = '在完整版中查看';
// A deleted row folds away in this time before its file is deleted.
const COLLAPSE_MS = 300;

/**
 * Taken from the hook's own return value, so it follows useIonAlert if that signature changes.
 */
type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** A question with "确定" and "取消" that only its buttons close; true for "确定". */
function ask(present: PresentAlert, header: string, message: string): Promise<boolean> {
  // A promise keeps its first answer. "确定" resolves true in its handler before the alert has gone,
  // so the false from onDidDismiss comes too late to matter; "取消" has no handler and gets its
  // false from there.
  return new Promise((resolve) => {
    void present({
      header,
      message,
      backdropDismiss: false,
      cssClass: 'saved-manuals-question',
      buttons: [
        { text: '确定', handler: () => resolve(true) },
        { text: '取消', role: 'cancel' },
      ],
      // Runs after a dismissal of either kind, so the promise settles and the caller is not left
      // waiting.
      onDidDismiss: () => resolve(false),
    });
  });
}

// The keys that stand for a row's swipes: to the right shows "改名", to the left the delete option.
const swipeKeys: Readonly<Record<string, 'start' | 'end'>> = { ArrowRight: 'start', ArrowLeft: 'end' };
/**
 * Sits visually hidden inside the row's button, so screen readers announce the keys together with
 * the game's name.
 */
const SWIPE_KEYS_HINT = '右方向键改名，左方向键删除';

/** Focuses the first focusable thing in an element, looking into the shadow roots of Ionic's parts. */
function focusInside(element: Element | null | undefined): void {
  // The focus has to go to the inner button or link of an Ionic part; an element without a shadow
  // root, or with neither of these in it, is focused itself.
  const target =
    element?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? (element as HTMLElement | null);
  target?.focus();
}

// The options are shown a few frames after the row starts to slide; a hidden button takes no focus.
const OPTION_FOCUS_FRAMES = 30;

/**
 * Slides the row open, then tries once a frame to focus the option on that side. At 60 frames a
 * second the 30 tries last about half a second, after which it gives up silently and leaves the
 * row open.
 */
async function openOptions(sliding: HTMLIonItemSlidingElement | null, side: 'start' | 'end'): Promise<void> {
  if (!sliding) return;
  await sliding.open(side);
  // The row holds one group of options for each side; taking the first would focus "改名" for both
  // keys.
  const options = [...sliding.querySelectorAll('ion-item-options')].find((item) => item.side === side);
  const option = options?.querySelector('ion-item-option');
  for (let frame = 0; option && frame < OPTION_FOCUS_FRAMES; frame++) {
    focusInside(option);
    // Seen from the document, focus inside a shadow root belongs to its host, so comparing with
    // the option itself tells whether the inner button took it.
    if (document.activeElement === option) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

const swipeText: CSSProperties = { ...GameFonts.ui({ color: '#ffffff', fontSize: 17 }), padding: '0 16px' };

/**
 * One row, whose swipes, arrow keys and option buttons lead to the same rename() and remove().
 * These pass the game itself to the state, while opening and handing over pass its index, which
 * must therefore be the row's present place in state.manuals.
 */
function SavedGameRow({
  manual,
  index,
  state,
}: {
  manual: SavedGameRef;
  index: number;
  state: SavedGamesState;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Set once the deletion is confirmed; it drives the max-height and opacity transition below.
  const [collapsing, setCollapsing] = useState(false);

  // The keyboard's swipe: an arrow key opens that side's option and hands it the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys have no entry and pass untouched, so Enter and Space still press the button.
    const side = swipeKeys[event.key];
    if (!side) return;
    event.preventDefault();
    void openOptions(sliding.current, side);
  };
  const onOptionKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    void sliding.current?.close();
    // The closed option can no longer hold the focus, so it goes back to the row's main button.
    sliding.current?.querySelector<HTMLElement>('.manual-open')?.focus();
  };

  // A full swipe and a tap on the option both come here. The row is closed whatever confirmEdit
  // answers, since the state deals with the outcome itself.
  const rename = async () => {
    await state.confirmEdit(manual);
    await sliding.current?.close();
  };
  const remove = async () => {
    // A refusal only slides the row back; nothing is deleted before the timer below has run.
    if (!(await state.confirmDelete())) {
      await sliding.current?.close();
      return;
    }
    setCollapsing(true);
    // Deleting takes the row out of the list, so the call waits the 300 ms of the transition; made
    // at once, it would cut the folding short.
    setTimeout(() => void state.deleteSavedGame(manual), COLLAPSE_MS);
  };

  return (
    <IonItemSliding
      ref={sliding}
      className={`manual-row${collapsing ? ' manual-row-collapsing' : ''}`}
      data-path={manual.path}
      style={{
        transition: `max-height ${COLLAPSE_MS}ms, opacity ${COLLAPSE_MS}ms`,
        maxHeight: collapsing ? 0 : 120,
        opacity: collapsing ? 0 : 1,
      }}
    >
      <IonItemOptions side="start" onIonSwipe={() => void rename()} onKeyDown={onOptionKeyDown}>
        <IonItemOption
          expandable
          className="manual-rename"
          style={{ '--background': '#1565c0' } as CSSProperties}
          onClick={() => void rename()}
        >
          <span style={swipeText}>改名</span>
        </IonItemOption>
      </IonItemOptions>
      {/* The row's own action is a button of its own beside the hand-over button, not one around it. */}
      <IonItem lines="none" style={{ '--background': 'transparent' } as CSSProperties}>
        <button
          type="button"
          className="manual-open"
          onClick={() => void state.openSavedGame(index)}
          onKeyDown={onKeyDown}
        >
          <IonIcon icon={bookOutline} aria-hidden="true" style={{ color: ICON_COLOR, fontSize: 24 }} />
          <span className="manual-text">
            <span className="manual-name" style={GameFonts.uicp({ fontSize: 16 })}>
              {manual.name}
            </span>
            {manual.summary ? (
              <>
                <span className="manual-note manual-players" style={GameFonts.uicp({ fontSize: 13 })}>
                  {manual.summary.players}
                </span>
                <span className="manual-note manual-facts" style={GameFonts.uicp({ fontSize: 13 })}>
                  {manual.summary.facts}
                </span>
              </>
            ) : (
              <span className="manual-note" style={GameFonts.uicp({ fontSize: 13 })}>
                {manual.tooLarge ? TOO_LARGE_NOTE : OPEN_HINT}
              </span>
            )}
            <span className="visually-hidden">{SWIPE_KEYS_HINT}</span>
          </span>
        </button>
        {state.canHandOver && (
          <button
            type="button"
            slot="end"
            className="manual-hand-over"
            aria-label={HAND_OVER_LABEL}
            onClick={() => void state.handOverSavedGame(index)}
            style={{ background: 'none', border: 'none', padding: 8, color: ICON_COLOR, fontSize: 20 }}
          >
            <IonIcon icon={openOutline} aria-hidden="true" />
          </button>
        )}
        <IonIcon slot="end" icon={chevronForward} aria-hidden="true" style={{ color: ICON_COLOR }} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void remove()} onKeyDown={onOptionKeyDown}>
        <IonItemOption
          expandable
          className="manual-delete"
          style={{ '--background': '#d32f2f' } as CSSProperties}
          onClick={() => void remove()}
        >
          <span style={swipeText}>删除</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The screen keeps two long-lived objects, one for the list and one for the import, and draws from
 * them. A row's actions go to SavedGamesState, which calls back through the parts given here for
 * questions, messages, editing and the viewer. An import comes back through imported(), which
 * either lists and opens the new game or starts a battle from a position.
 */
export function SavedGames() {
  const pageState = usePageState({ listen: false });
  const [presentAlert] = useIonAlert();
  const readme = useReadme();
  // The initializer form keeps one state object across renders. Its callbacks close over the first
  // render's pageState, presentAlert and readme, so these must go on working in later renders.
  const [state] = useState(
    () =>
      new SavedGamesState({
        documents: appDocuments,
        // At once: the status line may still show another screen's words (a battle's "请走棋").
        setStatus: (message) => pageState.changeStatus(message),
        showSnackBar: (message) => showSnackBar(message),
        openEditPage,
        confirmDelete: () => ask(presentAlert, '删除', '删除棋谱？'),
        confirmEdit: () => ask(presentAlert, '改名', '现在去修改棋谱名称吗？'),
        // The answer matters to the state: when the platform could not open the address, it shows
        // the version notes through showReadme.
        openAddress: (address) => openWebAddress(address),
        showReadme: () => void readme.open(),
        handOverHost: appConfig.handOverHost,
        // Passes the path and name of the game, not its content.
        openViewer: (manual) => openViewer({ kind: 'file', path: manual.path, name: manual.name }),
      }),
  );
  // Both methods are passed without their object, so they must not depend on a "this" supplied by
  // the caller. React redraws when getVersion gives a new value; a change to the list that left it
  // the same would not show.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // initState lists the games, dispose keeps a running listing from changing anything, and
  // uncovered restores the status line and picks up games saved meanwhile. initState works again
  // after dispose, so one state object can serve repeated visits.
  useScreenOpened(
    () => void state.initState(),
    () => state.dispose(),
    () => void state.uncovered(),
  );
  // Disposes on unmount as well. This can follow the dispose above, so a second call must do no
  // harm.
  useEffect(() => () => state.dispose(), [state]);
  // Used as the effect itself: a function it returns is what React runs as cleanup on unmount.
  useEffect(installBackSwipeHold, []);

  const [importing, setImporting] = useState(false);
  // Created here and handed to the sheet, so that imported() can reset it after a finished import.
  const [importState] = useState(() => new RecordImportState(appDocuments));
  // Handles what the import sheet delivers. The question comes before anything is changed, so "取消"
  // leaves the sheet open with its state intact and the running game alone.
  const imported = async (outcome: ImportOutcome) => {
    // A position opens a battle there: a game under way is given up only when the user says so.
    if (
      outcome.kind === 'position' &&
      (await hasRunningGame(Profile.local)) &&
      !(await ask(presentAlert, ImportTexts.title, ImportTexts.replaceRunning))
    ) {
      return;
    }
    setImporting(false);
    importState.reset();
    if (outcome.kind === 'saved') {
      // A file of several games, say gameCount 3, gets a message built from that number; a single
      // game gets the plain one.
      showSnackBar(outcome.gameCount > 1 ? firstOfGamesMessage(outcome.gameCount) : ImportTexts.imported);
      // Awaited before the viewer opens, so the new game already heads the list underneath; by
      // path order it could stand anywhere.
      await state.refreshWithFirst(outcome.path);
      openViewer({ kind: 'file', path: outcome.path, name: outcome.name });
    } else if (outcome.kind === 'position' && (await prepareBattleAt(Profile.local, outcome.fen))) {
      // The battle screen opens only after prepareBattleAt has finished and answered yes.
      await KorvalinApp.context.push(AppPaths.battle);
    }
  };

  const refreshed = async (event: CustomEvent<RefresherEventDetail>) => {
    await state.refresh();
    // Without complete() the refresher would keep spinning. A pull during a running listing is
    // ignored by refresh(), which still resolves, so this line is reached then too.
    event.detail.complete();
  };

  // Rows are keyed by manual.key and not by path, which a rename changes. Loading does not hide
  // the rows: the spinner goes below them. The empty text needs both no rows and no listing under
  // way.
  return (
    <IonPage
      className="saved-manuals"
      style={{ background: `#000000 url(${assetUrl('images/bg.jpg')}) center / cover no-repeat` }}
    >
      {createPageHeader(GameScene.gameNotation)}
      <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '12px 16px -4px' }}>
        <button
          type="button"
          className="record-import-open"
          style={{
            ...GameFonts.uicp({ fontSize: 16 }),
            color: '#461220',
            background: '#ebc38d',
            border: 'none',
            borderRadius: 5,
            minHeight: 40,
            padding: '0 16px',
          }}
          onClick={() => setImporting(true)}
        >
          {ImportTexts.title}
        </button>
      </div>
      <div
        className="saved-manuals-panel"
        // A row's swipe to the right works from anywhere on the row, its left end too.
        {...{ [ROW_SWIPES_AREA]: '' }}
        style={{
          position: 'relative',
          flex: 1,
          margin: '16px 16px 32px',
          paddingTop: 16,
          background: '#ebc38d',
          borderRadius: 5,
          overflow: 'hidden',
        }}
      >
        <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refreshed(event)}>
            <IonRefresherContent />
          </IonRefresher>
          <IonList lines="none" style={{ background: 'transparent', padding: 0 }}>
            {state.manuals.map((manual, index) => (
              <SavedGameRow key={manual.key} manual={manual} index={index} state={state} />
            ))}
          </IonList>
          {state.loading ? (
            <div
              className="manuals-loading"
              style={{ display: 'flex', justifyContent: 'center', padding: 10 }}
            >
              <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
            </div>
          ) : (
            state.manuals.length === 0 && (
              <div className="manuals-empty" style={{ textAlign: 'center', padding: '32px 24px' }}>
                <div style={GameFonts.uicp({ fontSize: 18 })}>{SavedGamesTexts.empty}</div>
                <div
                  className="manuals-empty-hint"
                  style={{ ...GameFonts.ui({ color: 'rgba(0, 0, 0, 0.6)', fontSize: 14 }), marginTop: 8 }}
                >
                  {SavedGamesTexts.emptyHint}
                </div>
              </div>
            )
          )}
        </IonContent>
      </div>
      <RecordImportSheet
        isOpen={importing}
        state={importState}
        onClose={() => setImporting(false)}
        onImported={(outcome) => void imported(outcome)}
      />
      {readme.element}
    </IonPage>
  );
}
