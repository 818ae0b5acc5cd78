import './dialog.css';

import { IonModal } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { useBackCloses } from './use_back_closes';

/**
 * The handle of a dialog that lives in its page's tree (so it keeps the
 * router and every context): the page opens it and awaits its result.
 */
export interface DialogControl<T> {
  readonly isOpen: boolean;
  /**
   * Opens the dialog; completes with the value it is closed with, or undefined
   * when it is dismissed otherwise (back, a tap outside it, Escape).
   */
  open(): Promise<T | undefined>;
  /** Closes the dialog with `value`; it and `open` complete once its history entry is gone, so a navigation may follow. */
  close(value: T): Promise<void>;
  /** Called by the dialog element when the toolkit dismissed it. */
  dismissed(): void;
}

/** What the dialog element needs of its handle, whatever the result type. */
export type DialogPresence = Pick<DialogControl<unknown>, 'isOpen' | 'dismissed'>;

export function useDialogControl<T = void>(): DialogControl<T> {
  const [isOpen, setOpen] = useState(false);
  const settle = useRef<((value: T | undefined) => void) | undefined>(undefined);

  const finish = useCallback((value: T | undefined) => {
    const resolve = settle.current;
    settle.current = undefined;
    setOpen(false);
    resolve?.(value);
  }, []);
  const left = useBackCloses(isOpen, () => finish(undefined));

  const open = useCallback(
    () =>
      new Promise<T | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve;
        setOpen(true);
      }),
    [],
  );
  // The opener hears the value only once the dialog's history entry is gone, so a navigation it
  // starts lands on the page's own entry and is not undone by the dialog's leaving.
  const close = useCallback(
    async (value: T) => {
      const resolve = settle.current;
      settle.current = undefined;
      setOpen(false);
      await left();
      resolve?.(value);
    },
    [left],
  );
  const dismissed = useCallback(() => {
    if (settle.current) finish(undefined);
  }, [finish]);

  return useMemo(() => ({ isOpen, open, close, dismissed }), [isOpen, open, close, dismissed]);
}

const DialogTitle = createContext('');

/**
 * A dialog in its page's tree, named `title` for screen readers. (The toolkit
 * draws the element with the dialog role inside its shadow root, where an
 * aria-labelledby could not reach the title; it takes the host's aria-label
 * over.) Its content is created when it opens and dropped when it closes, so
 * every opening starts afresh; the content draws a `DialogFrame`.
 */
export function Dialog({
  control,
  title,
  busy = false,
  children,
}: {
  control: DialogPresence;
  title: string;
  /** While busy, a tap outside the dialog does not close it. */
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <IonModal
      className="app-dialog"
      isOpen={control.isOpen}
      backdropDismiss={!busy}
      aria-label={title}
      onDidDismiss={control.dismissed}
    >
      <DialogTitle.Provider value={title}>{children}</DialogTitle.Provider>
    </IonModal>
  );
}

/** The title (the dialog's name), scrolling body and action row of a dialog. */
export function DialogFrame({
  icon,
  actions,
  children,
}: {
  icon?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const title = useContext(DialogTitle);
  return (
    <div className="app-dialog-frame">
      <h2 className="app-dialog-title">
        {icon}
        <span>{title}</span>
      </h2>
      <div className="app-dialog-body">{children}</div>
      {actions !== undefined && <div className="app-dialog-actions">{actions}</div>}
    </div>
  );
}
