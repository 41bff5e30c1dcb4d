// The page header shared by the screens that have one: back and settings buttons, the title on a long
// screen, and the status line of the shared PageState.

import { arrowBack, settingsSharp } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { GameScene } from '../game/game_scene';
import { KorvalinApp } from '../korvalin_app';
import { usePageState } from '../shared_states';
import { AppPaths } from '../routes/app_paths';
import { GameFonts } from './game_fonts';
import { IonIcon } from './ionic_components';
import { Ruler, type ScreenMetrics, useScreenMetrics } from './ruler';

// The header's top margin on a display that reports no status bar.
const NO_STATUS_BAR_MARGIN = 26;
const STATUS_COLOR = 'rgba(255, 255, 255, 0.6)';
const BAR_COLOR = '#ebc38d';
// A screen this wide (a tablet, a desktop window) has room for the title row whatever its height.
const WIDE_SCREEN_MIN_WIDTH = 600;

/** The title of a scene's header; only the battle and saved-games screens have one. */
export function pageTitle(scene: GameScene): string {
  switch (scene) {
    case GameScene.battle:
      return '人机练习';
    case GameScene.gameNotation:
      return '我的对局';
    default:
      throw new Error('Scene is node define.');
  }
}

/** How the header is laid out on a screen: its top margin and whether the title has a row of its own. */
export function headerLayout(metrics: ScreenMetrics): { topMargin: number; showsTitle: boolean } {
  const statusBar = Ruler.statusBarHeight(metrics);
  return {
    topMargin: statusBar < 0 ? NO_STATUS_BAR_MARGIN : statusBar,
    showsTitle: Ruler.isLongScreen(metrics) || metrics.width >= WIDE_SCREEN_MIN_WIDTH,
  };
}

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  margin: 0,
  color: '#ffffff',
  fontSize: 24,
  lineHeight: 0,
  cursor: 'pointer',
};

function StatusLine({ accessory }: { accessory?: ReactNode }) {
  const pageState = usePageState();
  const line = (
    <div
      className="page-header-status"
      style={{
        ...GameFonts.ui({ color: STATUS_COLOR, fontSize: 16 }),
        padding: accessory ? '0 0 0 8px' : '0 16px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
        textAlign: 'center',
      }}
    >
      {pageState.message}
    </div>
  );
  if (!accessory) return line;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, maxWidth: '100%', padding: '0 8px' }}>
      {accessory}
      {line}
    </div>
  );
}

export interface PageHeaderProps {
  scene: GameScene;
  /** Instead of the scene's own title (the battle between two players). */
  title?: string;
  /** Run by the settings button; without it the button opens the settings screen. */
  rightAction?: () => void;
  /** Shown beside the status line (the battle's turn marker). */
  statusAccessory?: ReactNode;
}

export function PageHeader({ scene, title: ownTitle, rightAction, statusAccessory }: PageHeaderProps) {
  const title = ownTitle ?? pageTitle(scene);
  const { topMargin, showsTitle } = headerLayout(useScreenMetrics());
  const openSettings = rightAction ?? (() => void KorvalinApp.context.push(AppPaths.settings));
  return (
    <header
      className="page-header"
      style={{ paddingTop: topMargin, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <button type="button" aria-label="返回" style={iconButton} onClick={() => KorvalinApp.context.pop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div style={{ flex: 1 }} />
        {showsTitle ? (
          <div className="page-header-title" style={GameFonts.art('#ffffff', { fontSize: 28 })}>
            {title}
          </div>
        ) : (
          <StatusLine accessory={statusAccessory} />
        )}
        <div style={{ flex: 1 }} />
        <button type="button" aria-label="设置" style={iconButton} onClick={openSettings}>
          <IonIcon icon={settingsSharp} aria-hidden="true" />
        </button>
      </div>
      {showsTitle && (
        <>
          <div style={{ width: 180, height: 4, borderRadius: 2, background: BAR_COLOR, marginBottom: 10 }} />
          <StatusLine accessory={statusAccessory} />
        </>
      )}
    </header>
  );
}

/**
 * The page header for a scene; `rightAction`, when given, replaces the settings button's action, and
 * `statusAccessory` stands beside the status line.
 */
export function createPageHeader(
  scene: GameScene,
  {
    title,
    rightAction,
    statusAccessory,
  }: { title?: string; rightAction?: () => void; statusAccessory?: ReactNode } = {},
) {
  return (
    <PageHeader
      scene={scene}
      {...(title ? { title } : {})}
      rightAction={rightAction}
      statusAccessory={statusAccessory}
    />
  );
}
