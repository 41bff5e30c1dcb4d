// The modal of the dialogs and bottom sheets, built from @ionic/core's own module: taken from @ionic/react,
// the modal would come with the first screen's scripts (that module is loaded with the first screen, and
// everything it defines that a screen uses stays in it), while the first screen can show without it.
// It behaves as @ionic/react's inline modal: the element opens while `isOpen` is set, its contents are
// mounted from "will present" to "did dismiss", and it is rendered into the app's root, where the modal
// moves itself when it opens.

import { componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type * as IonicReact from '@ionic/react';
import { type ComponentProps, createElement, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

type ModalProps = ComponentProps<typeof IonicReact.IonModal>;
type ModalEventProp = 'onWillPresent' | 'onDidPresent' | 'onWillDismiss' | 'onDidDismiss';

// The element's events by the props that handle them.
const EVENTS: Readonly<Record<ModalEventProp, string>> = {
  onWillPresent: 'ionModalWillPresent',
  onDidPresent: 'ionModalDidPresent',
  onWillDismiss: 'ionModalWillDismiss',
  onDidDismiss: 'ionModalDidDismiss',
};
const isEventProp = (name: string): name is ModalEventProp => name in EVENTS;

// Read by the modal to find the screen it belongs to; the portal would make that the app's root.
type ModalElement = HTMLIonModalElement & { cachedOriginalParent?: HTMLElement };

export function IonModal(props: ModalProps) {
  const { children, className, style, ref: _ref, ...rest } = props as ModalProps & { ref?: unknown };
  defineModal();
  const host = useRef<ModalElement>(null);
  const marker = useRef<HTMLTemplateElement>(null);
  const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
  const [contentsMounted, setContentsMounted] = useState(false);
  const latest = useRef(props);
  latest.current = props;

  // Before the properties below: a modal opened at once must not present before its listeners are on.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const listeners = Object.entries(EVENTS).map(([prop, type]) => {
      const listener = (event: Event) => {
        if (event.target !== element) return;
        if (prop === 'onWillPresent') setContentsMounted(true);
        if (prop === 'onDidDismiss') setContentsMounted(false);
        (latest.current[prop as ModalEventProp] as ((event: Event) => void) | undefined)?.(event);
      };
      element.addEventListener(type, listener);
      return () => element.removeEventListener(type, listener);
    });
    componentOnReady(element, () => {
      const parent = marker.current?.parentElement;
      if (parent && parent !== target) element.cachedOriginalParent = parent;
    });
    return () => {
      for (const remove of listeners) remove();
    };
  }, [target]);

  // Every other prop is a property of the element, set again on each render as @ionic/react does.
  useLayoutEffect(() => {
    const element = host.current as unknown as Record<string, unknown> | null;
    if (!element) return;
    for (const [name, value] of Object.entries(rest)) {
      if (!isEventProp(name) && !name.includes('-')) element[name] = value;
    }
  });

  const attributes = Object.fromEntries(Object.entries(rest).filter(([name]) => name.includes('-')));
  const modal = createElement(
    'ion-modal',
    { ref: host, className, style, ...attributes },
    contentsMounted ? <div className="ion-delegate-host ion-page">{children}</div> : null,
  );
  return (
    <>
      <template ref={marker} />
      {createPortal(modal, target)}
    </>
  );
}
