// The first page until the main menu takes its place: it runs the start-up (settings, engine), shows
// "加载中" meanwhile, and then offers the screens that exist.

import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { prt } from '../common/prt';
import { KorvalinApp } from '../korvalin_app';
import { GameFonts } from '../ui/game_fonts';

export interface FirstPageLink {
  label: string;
  path: string;
}

export interface FirstPageProps {
  /** The start-up work; the page is shown once it has finished, or failed (which is logged). */
  startUp: () => Promise<void>;
  links: readonly FirstPageLink[];
}

// Run once per process, however often the page is mounted.
let started: Promise<void> | undefined;

export function FirstPage({ startUp, links }: FirstPageProps) {
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let shown = true;
    started ??= startUp().catch((error: unknown) => prt(`FirstPage.startUp: ${error}`));
    started.then(() => {
      if (shown) setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [startUp]);

  return (
    <IonPage className="first-page">
      <IonContent fullscreen>
        {loading ? (
          <div className="loading" style={{ ...fill, background: '#000000', color: '#ffffff' }}>
            加载中
          </div>
        ) : (
          <div className="menu" style={{ ...fill, flexDirection: 'column', gap: 28, background: '#efdecf' }}>
            <h1 style={{ ...GameFonts.art('#000000', { fontSize: 64 }), margin: 0, fontWeight: 'normal' }}>
              楸枰书院
            </h1>
            {links.map((link) => (
              <button
                key={link.path}
                type="button"
                style={{ ...GameFonts.art('#461220', { fontSize: 28 }), background: 'none', border: 'none' }}
                onClick={() => void KorvalinApp.context.push(link.path)}
              >
                {link.label}
              </button>
            ))}
            <div style={GameFonts.art('rgba(0, 0, 0, 0.54)', { fontSize: 16 })}>用心娱乐，为爱传承</div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

const fill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
