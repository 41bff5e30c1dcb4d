// A one-line edit screen: opened with a title and a starting text, it hands the typed text back to its
// opener when closed with "确定" or the keyboard's submit key, and nothing when the user goes back.

import { IonContent, IonPage } from '@ionic/react';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { KorvalinApp } from '../../korvalin_app';
import { AppPaths } from '../app_paths';
import { useScreenOpened } from '../main_menu/screen_opened';
import { GameFonts } from '../../ui/game_fonts';
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic_components';
import { IonBackButton } from '../../ui/ionic_screen_parts';

export interface EditPageArguments {
  title: string;
  initialText: string;
}

// The arguments of the edit screen being opened: a screen of the navigator is named by its path alone.
let opening: EditPageArguments = { title: '', initialText: '' };

// The field takes the focus (and opens the keyboard) this long after the screen is made.
const FOCUS_DELAY_MS = 10;

/** Opens the edit screen; completes with the typed text, or undefined when the user went back. */
export function openEditPage(title: string, initialText: string): Promise<string | undefined> {
  opening = { title, initialText };
  return KorvalinApp.context.push<string>(AppPaths.editPage);
}

export function EditPage() {
  const [{ title }, setArguments] = useState(opening);
  const [text, setText] = useState(opening.initialText);
  const input = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The navigator keeps a closed edit screen and shows it again: each opening starts afresh.
  useScreenOpened(
    () => {
      setArguments(opening);
      setText(opening.initialText);
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    },
    () => {
      clearTimeout(focusTimer.current);
      // Taking the focus away closes the keyboard.
      input.current?.blur();
    },
  );
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const onSubmit = (value: string) => KorvalinApp.context.pop(value);
  const submitted = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(input.current?.value ?? text);
  };

  return (
    <IonPage className="edit-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="返回" defaultHref={AppPaths.mainMenu} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              className="edit-page-ok"
              style={GameFonts.ui({ color: '#ffffff' })}
              onClick={() => onSubmit(input.current?.value ?? text)}
            >
              确定
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': '#eee0cb' } as React.CSSProperties}>
        <form onSubmit={submitted} style={{ margin: 16 }}>
          <input
            ref={input}
            className="edit-page-field"
            type="text"
            value={text}
            enterKeyHint="done"
            onChange={(event) => setText(event.target.value)}
            style={{
              ...GameFonts.uicp({ fontSize: 16 }),
              boxSizing: 'border-box',
              width: '100%',
              height: 50,
              padding: '0 16px',
              border: '1px solid rgba(70, 18, 32, 0.6)',
              borderRadius: 25,
              outline: 'none',
              background: 'transparent',
              userSelect: 'text',
              WebkitUserSelect: 'text',
            }}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}
