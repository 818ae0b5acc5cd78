import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { UnsavedFormKey, UnsavedFormStore } from '../../services/unsaved_form_store';
import { useConfirmDialog } from './confirm_dialog';
import { openLayersOf, useBackCloses } from './use_back_closes';
import { useMounted } from './use_mounted';

/** The input a form kept before, while it is being read. */
export type KeptInput<T> = { kind: 'reading' } | { kind: 'ready'; kept: T | undefined };

/** Reads what `store` keeps for the form `key` once, when the form opens. */
export function useKeptInput<F extends UnsavedFormKey['form'], T>(
  read: (key: UnsavedFormKey & { form: F }) => Promise<T | undefined>,
  form: F,
  recordId: number | undefined,
): KeptInput<T> {
  const [kept, setKept] = useState<KeptInput<T>>({ kind: 'reading' });
  const latestRead = useRef(read);
  latestRead.current = read;
  useEffect(() => {
    let current = true;
    setKept({ kind: 'reading' });
    void latestRead.current({ form, recordId }).then((input) => current && setKept({ kind: 'ready', kept: input }));
    return () => {
      current = false;
    };
  }, [form, recordId]);
  return kept;
}

export interface UnsavedFormOptions<T> {
  store: UnsavedFormStore;
  key: UnsavedFormKey;
  /** The form's fields as typed now. */
  input: T;
  /** The fields differ from those the form opened with. */
  holdsInput: boolean;
  /** The question asked before a filled form closes, e.g. "Discard this order?". */
  question: string;
  /** The question's explanation. */
  message: string;
}

export interface UnsavedForm {
  /** The discard question, for the form to place in its tree. */
  confirmDialog: ReactNode;
  /** What the form's close button does while the form holds input; undefined when it closes as usual. */
  closeButton: (() => void) | undefined;
  /** The form was saved: its kept input goes, and the page may close once this completes. */
  saved: () => Promise<void>;
}

/**
 * Keeps a form's input in `store` while it differs from what the form opened with, and asks `question`
 * before such a form is closed by back (the browser's, Android's or the close button): a history entry
 * of its own stands over the page's while the form holds input, so back comes to the question first.
 * "Discard" forgets the input and closes the page; "Keep editing" leaves the form as it was.
 */
export function useUnsavedForm<T>({
  store,
  key,
  input,
  holdsInput,
  question,
  message,
}: UnsavedFormOptions<T>): UnsavedForm {
  const navigate = useNavigate();
  const location = useLocation();
  const isMounted = useMounted();
  const { confirm, confirmDialog } = useConfirmDialog();
  const [isAsking, setAsking] = useState(false);
  const [isReleased, setReleased] = useState(false);
  const [isLeaving, setLeaving] = useState(false);
  const guarded = holdsInput && !isReleased;

  const { form, recordId } = key;
  const inputText = JSON.stringify(input);
  useEffect(() => {
    if (isReleased) return;
    const formKey = { form, recordId };
    if (holdsInput) void store.keep(formKey, JSON.parse(inputText));
    else void store.discard(formKey);
  }, [store, form, recordId, inputText, holdsInput, isReleased]);
  useEffect(() => () => store.formClosed({ form, recordId }), [store, form, recordId]);

  const ask = async () => {
    setAsking(true);
    const discard = await confirm({
      title: question,
      message,
      cancelText: 'Keep editing',
      confirmText: 'Discard',
      destructive: true,
    });
    if (!isMounted()) return;
    if (discard) {
      setReleased(true);
      await store.discard({ form, recordId });
      if (isMounted()) setLeaving(true);
    }
    if (isMounted()) setAsking(false);
  };
  const left = useBackCloses(guarded && !isAsking, () => void ask());

  // Closes the page once the question's own history entry is gone, so the page's entry is the one left.
  const layersOpen = openLayersOf(location).length;
  const closed = useRef(false);
  useEffect(() => {
    if (!isLeaving || layersOpen > 0 || closed.current) return;
    closed.current = true;
    navigate(-1);
  }, [isLeaving, layersOpen, navigate]);

  const saved = async () => {
    setReleased(true);
    await store.discard({ form, recordId });
    await left();
  };

  return { confirmDialog, closeButton: guarded ? () => navigate(-1) : undefined, saved };
}
