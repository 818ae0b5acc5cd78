import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { t } from '../../services/language/texts';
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
  /** What the form's close button does while the form holds input (ask); undefined when it closes as usual. */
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
  /** asking: the question is shown; answered: it was answered, its history entry may still be there. */
  const [questionShown, setQuestionShown] = useState<'no' | 'asking' | 'answered'>('no');
  // Back took the form's own history entry away to ask; it is pushed again once the question is gone.
  const [isEntryTaken, setEntryTaken] = useState(false);
  const [isDiscarded, setDiscarded] = useState(false);
  const [isReleased, setReleased] = useState(false);
  const guarded = holdsInput && !isReleased;

  const { form, recordId } = key;
  const inputText = JSON.stringify(input);
  useEffect(() => {
    if (isReleased || isDiscarded) return;
    const formKey = { form, recordId };
    if (holdsInput) void store.keep(formKey, JSON.parse(inputText));
    else void store.discard(formKey);
  }, [store, form, recordId, inputText, holdsInput, isReleased, isDiscarded]);
  useEffect(() => {
    store.formOpened({ form, recordId });
    return () => store.formClosed({ form, recordId });
  }, [store, form, recordId]);

  const layersOpen = openLayersOf(location).length;
  // The form's entry goes over the page's own, once the shell has left any entries a reload kept.
  const [isPageEntryReached, setPageEntryReached] = useState(layersOpen === 0);
  if (!isPageEntryReached && layersOpen === 0) setPageEntryReached(true);
  /** The history entries of dialogs and sheets open when the question came: those the answer goes back to. */
  const layersUnderQuestion = useRef(0);
  const ask = async () => {
    layersUnderQuestion.current = layersOpen;
    setQuestionShown('asking');
    const discard = await confirm({
      title: question,
      message,
      cancelText: t('Keep editing'),
      confirmText: t('Discard'),
      destructive: true,
    });
    if (!isMounted()) return;
    if (discard) {
      setDiscarded(true);
      await store.discard({ form, recordId });
    }
    if (isMounted()) setQuestionShown('answered');
  };
  const left = useBackCloses(guarded && isPageEntryReached && !isEntryTaken, () => {
    setEntryTaken(true);
    void ask();
  });

  // One history step at a time: the question's entry goes first, then the form's own, then the page.
  const closed = useRef(false);
  useEffect(() => {
    if (questionShown !== 'answered' || layersOpen > layersUnderQuestion.current) return;
    if (!isDiscarded) {
      setQuestionShown('no');
      setEntryTaken(false);
    } else if (!isReleased) setReleased(true);
    else if (layersOpen === 0 && !closed.current) {
      closed.current = true;
      navigate(-1);
    }
  }, [questionShown, isDiscarded, isReleased, layersOpen, navigate]);

  // A save that completes after the page has closed still forgets the input: it is stored now.
  const saved = async () => {
    setReleased(true);
    await store.discard({ form, recordId });
    if (isMounted()) await left();
  };

  return { confirmDialog, closeButton: guarded ? () => void ask() : undefined, saved };
}
