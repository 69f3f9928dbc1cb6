import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface IonModalProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  className?: string;
  /** The dialog's name, read out when it opens. */
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * A modal sheet whose content is React, shown while `isOpen`. The modal element is made when
 * it opens and appended to the app (Ionic would move an inline one there and rewrap its
 * children under React's feet); its content is drawn into the page element the modal asks for.
 */
export function IonModal({ isOpen, onDidDismiss, className, 'aria-label': label, children }: IonModalProps) {
  const [page, setPage] = useState<HTMLElement | null>(null);
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });

  useEffect(() => {
    if (!isOpen) return;
    defineModal();
    const modal = document.createElement('ion-modal');
    if (className) modal.className = className;
    if (label) modal.setAttribute('aria-label', label);
    modal.delegate = {
      async attachViewToDom(parent, _component, _params, classes = []) {
        const element = document.createElement('div');
        element.classList.add(...classes);
        parent.appendChild(element);
        setPage(element);
        return element;
      },
      async removeViewFromDom(_parent, element) {
        setPage((shown) => (shown === element ? null : shown));
        element.remove();
      },
    };
    const onDismissed = () => {
      modal.remove();
      dismissed.current();
    };
    modal.addEventListener('ionModalDidDismiss', onDismissed);
    (document.querySelector('ion-app') ?? document.body).appendChild(modal);
    void modal.present();
    return () => {
      // Closed from here (a choice made, the screen gone): no dismissal to report.
      modal.removeEventListener('ionModalDidDismiss', onDismissed);
      void modal.dismiss().finally(() => modal.remove());
    };
  }, [isOpen, className, label]);

  return page ? createPortal(children, page) : null;
}
