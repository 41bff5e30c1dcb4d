// The one-line action bar under the board: as many actions from the front as fit, measured once from the
// buttons themselves, and a "more" button that opens a sheet with the others.

import './bottom_sheet.css';
import './operation_bar.css';

import { ellipsisHorizontal } from 'ionicons/icons';
import { type CSSProperties, Fragment, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useBoardPaddingH } from './board/create_chess_board';
import { BottomSheet } from './bottom_sheet';
import { GameFonts } from './game_fonts';
import { IonIcon } from './ionic_components';
import { type ActionItem, calcWeightPosition, moreSheetLayout } from './operation_bar_layout';

export type { ActionItem } from './operation_bar_layout';

const LABEL_COLOR = '#461220';
const BAR_COLOR = '#ebc38d';
const BAR_HEIGHT = 54;
const LABEL_SIZE = 20;
const SHEET_LABEL_SIZE = 18;
// A font that is still loading would be measured in its fallback's widths: wait for it, but not for ever.
const FONT_WAIT_MS = 3000;

/** The label style of the bar: the art font, in the bar's dark red, at size 20. */
function barTextStyle(): CSSProperties {
  return GameFonts.art(LABEL_COLOR, { fontSize: LABEL_SIZE });
}

function fontLoaded(style: CSSProperties, text: string): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || !style.fontFamily) return Promise.resolve();
  const waiting = fonts.load(`${style.fontSize}px ${style.fontFamily}`, text).catch(() => {});
  return Promise.race([waiting, new Promise((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

export interface OperationBarProps {
  items: readonly ActionItem[];
}

export function OperationBar({ items }: OperationBarProps) {
  const paddingH = useBoardPaddingH();
  // null while measuring: the buttons are laid out once, inert, to read their widths.
  const [visible, setVisible] = useState<number | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const barKey = useRef<HTMLDivElement>(null);
  const buttonKeys = useRef<Array<HTMLButtonElement | null>>([]);
  const textStyle = barTextStyle();
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // Measured once in the bar's life: after the font has arrived and the bar has a width.
  useEffect(() => {
    const area = barKey.current;
    if (!area) return;
    let done = false;
    const measure = () => {
      if (done) return;
      const width = area.getBoundingClientRect().width;
      const buttons = buttonKeys.current.slice(0, itemsRef.current.length);
      if (width <= 0 || buttons.some((button) => !button)) return;
      done = true;
      observer.disconnect();
      setVisible(
        calcWeightPosition(
          width,
          buttons.map((button) => button!.getBoundingClientRect().width),
        ),
      );
    };
    const observer = new ResizeObserver(measure);
    const labels = itemsRef.current.map((item) => item.label).join('');
    void fontLoaded(barTextStyle(), labels).then(() => {
      if (done) return;
      observer.observe(area);
      measure();
    });
    return () => {
      done = true;
      observer.disconnect();
    };
  }, []);

  const layout = moreSheetLayout(items, visible ?? items.length);
  // An action tapped in the sheet runs once the sheet has gone: a dialog it opens while the sheet is still
  // leaving would leave the page hidden from screen readers after the dialog closes.
  const pending = useRef<ActionItem | null>(null);
  const run = (item: ActionItem) => {
    pending.current = item;
    flushSync(() => setSheetOpen(false));
  };
  const sheetClosed = () => {
    setSheetOpen(false);
    const item = pending.current;
    pending.current = null;
    item?.action?.();
  };

  return (
    <div
      className="operation-bar"
      role="toolbar"
      aria-label="操作"
      data-measured={visible !== null}
      style={{
        height: BAR_HEIGHT,
        margin: `0 ${paddingH}px`,
        padding: '2px 0',
        boxSizing: 'border-box',
        background: BAR_COLOR,
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <div
        ref={barKey}
        className="operation-bar-area"
        style={{ flex: 1, minWidth: 0, display: 'flex', overflow: 'hidden' }}
      >
        {visible === null
          ? items.map((item, i) => (
              <button
                key={item.label}
                ref={(button) => {
                  buttonKeys.current[i] = button;
                }}
                type="button"
                className="operation-bar-button measuring"
                tabIndex={-1}
                aria-hidden="true"
                style={{ ...textStyle, pointerEvents: 'none' }}
              >
                {item.label}
              </button>
            ))
          : items.slice(0, visible).map((item) => (
              <button
                key={item.label}
                type="button"
                className="operation-bar-button"
                style={textStyle}
                onClick={() => item.action?.()}
              >
                {item.label}
              </button>
            ))}
      </div>
      <button
        type="button"
        className="operation-bar-more"
        aria-label="更多"
        onClick={() => {
          if (layout.kind !== 'none') setSheetOpen(true);
        }}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" style={{ color: LABEL_COLOR }} />
      </button>
      <BottomSheet
        className="operation-sheet bottom-sheet"
        label="更多"
        isOpen={sheetOpen}
        onClose={sheetClosed}
      >
        <MoreSheet layout={layout} onTap={run} />
      </BottomSheet>
    </div>
  );
}

function MoreSheet({
  layout,
  onTap,
}: {
  layout: ReturnType<typeof moreSheetLayout>;
  onTap: (item: ActionItem) => void;
}) {
  const labelStyle = GameFonts.uicp({ fontSize: SHEET_LABEL_SIZE });
  return (
    <div className="bottom-sheet-content">
      <div style={{ height: 10 }} />
      {layout.kind === 'list' &&
        layout.rows.map((item) => (
          <Fragment key={item.label}>
            <button type="button" className="sheet-list-row" style={labelStyle} onClick={() => onTap(item)}>
              {item.label}
            </button>
            <div className="sheet-divider" />
          </Fragment>
        ))}
      {layout.kind === 'pairs' &&
        layout.rows.map(([left, right]) => (
          <Fragment key={left.label}>
            <div className="sheet-pair-row">
              <button
                type="button"
                className="sheet-pair-half"
                style={labelStyle}
                onClick={() => onTap(left)}
              >
                {left.label}
              </button>
              <div className="sheet-pair-separator" />
              {right ? (
                <button
                  type="button"
                  className="sheet-pair-half"
                  style={labelStyle}
                  onClick={() => onTap(right)}
                >
                  {right.label}
                </button>
              ) : (
                <div className="sheet-pair-half empty" />
              )}
            </div>
            <div className="sheet-divider" />
          </Fragment>
        ))}
      <div style={{ height: 56 }} />
    </div>
  );
}
