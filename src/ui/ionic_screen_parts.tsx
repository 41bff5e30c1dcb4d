// The alert and the back button, for the screens loaded on demand, built from @ionic/core's own modules:
// taken from @ionic/react, its single module would bring them with the first screen's scripts, which
// never show an alert nor a back button. They behave as @ionic/react's: the alert opens while `isOpen`
// is set (or with `useIonAlert`'s `present`), the back button goes back through the app's router.

import { type AlertOptions, alertController, componentOnReady } from '@ionic/core/components';
import {
  defineCustomElement as defineAlert,
  IonAlert as IonAlertElement,
} from '@ionic/core/components/ion-alert.js';
import {
  defineCustomElement as defineBackButton,
  IonBackButton as IonBackButtonElement,
} from '@ionic/core/components/ion-back-button.js';
import type * as IonicReact from '@ionic/react';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, {
  type ComponentProps,
  type MouseEvent,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from 'react';

export const IonAlert = createComponent({
  tagName: 'ion-alert',
  elementClass: IonAlertElement,
  react: React,
  events: { onDidDismiss: 'ionAlertDidDismiss', onDidPresent: 'ionAlertDidPresent' },
  defineCustomElement: defineAlert,
}) as unknown as typeof IonicReact.IonAlert;

type AlertEvents = {
  onDidDismiss?: (event: CustomEvent) => void;
};

/** Presents an alert made from `options`; one at a time, as @ionic/react's hook does. */
export function useIonAlert(): [(options: AlertOptions & AlertEvents) => Promise<void>] {
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);
  defineAlert();
  const present = useCallback(async ({ onDidDismiss, ...options }: AlertOptions & AlertEvents) => {
    if (shown.current) return;
    const alert = await alertController.create(options);
    shown.current = alert;
    alert.addEventListener(
      'ionAlertDidDismiss',
      (event) => {
        shown.current = undefined;
        onDidDismiss?.(event as CustomEvent);
      },
      { once: true },
    );
    await alert.present();
  }, []);
  return [present];
}

type BackButtonProps = ComponentProps<typeof IonicReact.IonBackButton> & { 'aria-label'?: string };

const IonBackButtonBase = createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
}) as unknown as React.ComponentType<
  Omit<BackButtonProps, 'ref'> & { onClick: (event: MouseEvent) => void; ref: RefObject<HTMLElement | null> }
>;

/** The back button of a screen's bar: back through the router, or to `defaultHref` with no history. */
export function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const host = useRef<HTMLElement>(null);
  const { defaultHref, routerAnimation } = props;
  const label = props['aria-label'];
  // The element hands its label to its inner button as it loads; set again once it has, the host keeps
  // it too, as @ionic/react's wrapper leaves it.
  useEffect(() => {
    const element = host.current;
    if (label === undefined || !element) return;
    componentOnReady(element, () => element.setAttribute('aria-label', label));
  }, [label]);
  const onClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('ion-nav')) return;
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(defaultHref, routerAnimation);
    } else if (defaultHref !== undefined) {
      window.location.href = defaultHref;
    }
  };
  const { ref: _ref, ...rest } = props;
  return <IonBackButtonBase onClick={onClick} {...rest} ref={host} />;
}
