// The frame of a screen over the background picture: the page, a full-height column, and the header with
// its back button, its centred title and a right-hand item (by default a space as wide as the back button,
// so that the title stays in the middle). The screens pass their own way back: widgets know no navigator.

import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import { headerLayout } from './build_utils';
import { GameFonts } from './game_fonts';
import { IonIcon } from './ionic_components';
import { useScreenMetrics } from './ruler';

// The picture covers the whole screen, centred, once.
const background = {
  '--background': `#000000 url(${assetUrl('images/bg.jpg')}) center / cover no-repeat`,
} as CSSProperties;

// The back button's width, kept free on the right so that the title is centred on the screen.
const BACK_BUTTON_WIDTH = 40;

/** A white icon button of a screen's header (and of the rows that look like it). */
export const headerIconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  color: '#ffffff',
  fontSize: 24,
  lineHeight: 0,
};

/** The screen's content over the background picture; it does not scroll (its rows scroll themselves). */
export function ScreenContent({ children }: { children?: ReactNode }) {
  return (
    <IonContent fullscreen scrollY={false} style={background}>
      {children}
    </IonContent>
  );
}

/** A page of the navigator (`className` names it for its styles and the tests) with its content. */
export function ScreenPage({ className, children }: { className: string; children?: ReactNode }) {
  return (
    <IonPage className={className}>
      <ScreenContent>{children}</ScreenContent>
    </IonPage>
  );
}

/** The rows of a screen, top to bottom, filling its height. */
export function ScreenColumn({ style, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', ...style }} {...rest}>
      {children}
    </div>
  );
}

export interface ScreenHeaderProps {
  title: ReactNode;
  /** Run by the back button: the screen's way back. */
  onBack: () => void;
  className?: string;
  titleClassName?: string;
  /** The title's size in the art font. */
  titleSize?: number;
  /** The title as the page's heading (h1) rather than as plain text. */
  heading?: boolean;
  /** Added to the title's style (a title that must stay on one line). */
  titleStyle?: CSSProperties;
  /** On the right, instead of the space that balances the back button (the editor's "完成"). */
  end?: ReactNode;
}

export function ScreenHeader({
  title,
  onBack,
  className,
  titleClassName,
  titleSize = 24,
  heading = false,
  titleStyle,
  end,
}: ScreenHeaderProps) {
  const { topMargin } = headerLayout(useScreenMetrics());
  const Title = heading ? 'h1' : 'div';
  return (
    <header
      className={className}
      style={{ paddingTop: topMargin, display: 'flex', alignItems: 'center', width: '100%' }}
    >
      <button type="button" aria-label="返回" style={headerIconButton} onClick={onBack}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <Title
        className={titleClassName}
        style={{
          ...GameFonts.art('#ffffff', { fontSize: titleSize }),
          flex: 1,
          textAlign: 'center',
          margin: 0,
          ...titleStyle,
        }}
      >
        {title}
      </Title>
      {end ?? <div style={{ width: BACK_BUTTON_WIDTH }} />}
    </header>
  );
}

export interface ScreenFrameProps extends HTMLAttributes<HTMLDivElement> {
  header: ScreenHeaderProps;
}

/** A screen's column headed by its header; `rest` goes to the column (the editor's pointer handlers). */
export function ScreenFrame({ header, children, ...rest }: ScreenFrameProps) {
  return (
    <ScreenColumn {...rest}>
      <ScreenHeader {...header} />
      {children}
    </ScreenColumn>
  );
}

/** The screen's status line: read out by screen readers as it changes. */
export function ScreenStatus({
  fontSize,
  color,
  children,
  ...rest
}: HTMLAttributes<HTMLDivElement> & { fontSize: number; color?: string }) {
  return (
    <div role="status" style={GameFonts.ui({ fontSize, color })} {...rest}>
      {children}
    </div>
  );
}
