import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { createPortal } from 'react-dom';
import { modalController } from '@ionic/core/components';
import { debugLog } from '../platform/log';

let modalElement: Promise<void> | undefined;

/** Registers the modal element, whose code is loaded on first use (it is a large part of the toolkit). */
function defineModal(): Promise<void> {
  modalElement ??= import('@ionic/core/components/ion-modal.js').then((module) =>
    module.defineCustomElement(),
  );
  modalElement.catch(() => (modalElement = undefined));
  return modalElement;
}

export interface ModalHandle {
  dismiss(): Promise<boolean>;
}

export interface IonModalProps {
  isOpen: boolean;
  className?: string;
  'data-testid'?: string;
  /** The dialog's name for screen readers. */
  'aria-label'?: string;
  initialBreakpoint?: number;
  breakpoints?: number[];
  /** Runs once the modal has closed, however it was closed. */
  onDidDismiss?: () => void;
  ref?: Ref<ModalHandle>;
  children?: ReactNode;
}

/**
 * A modal open while `isOpen`. The toolkit makes the modal element (so it sits at the app's root,
 * above every page); its content is drawn into it through a portal, so it stays part of this React
 * tree and follows its props.
 */
export function IonModal({
  isOpen,
  className,
  initialBreakpoint,
  breakpoints,
  onDidDismiss,
  ref,
  children,
  ...attributes
}: IonModalProps) {
  const [host, setHost] = useState<HTMLElement>();
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const dismissed = useRef(onDidDismiss);
  dismissed.current = onDidDismiss;
  useImperativeHandle(ref, () => ({ dismiss: async () => (await modal.current?.dismiss()) ?? false }), []);

  useEffect(() => {
    // Loaded ahead while the page is idle, so that opening does not wait for it.
    if (typeof requestIdleCallback !== 'function') return;
    const ahead = requestIdleCallback(() => void defineModal().catch(() => undefined));
    return () => cancelIdleCallback(ahead);
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    const content = document.createElement('div');
    let made: HTMLIonModalElement | undefined;
    let closed = false;
    void defineModal()
      .then(() =>
        modalController.create({
          component: content,
          cssClass: className,
          initialBreakpoint,
          breakpoints,
          htmlAttributes: attributes,
        }),
      )
      .then(async (created) => {
        made = created;
        if (closed) {
          created.remove();
          return;
        }
        modal.current = created;
        setHost(content);
        void created.onDidDismiss().then(() => {
          if (modal.current === created) modal.current = undefined;
          setHost((current) => (current === content ? undefined : current));
          dismissed.current?.();
        });
        await created.present();
      })
      .catch((error: unknown) => {
        // The modal's code could not be loaded (offline before it was ever cached): it stays closed.
        debugLog(`modal not shown: ${String(error)}`);
        if (!closed) dismissed.current?.();
      });
    return () => {
      closed = true;
      void made?.dismiss();
    };
    // Options are read when the modal opens; an open modal keeps them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  return host ? createPortal(children, host) : null;
}
