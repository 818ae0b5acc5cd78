import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import { t } from '../../services/language/texts';
import { useConfirmDialog } from './confirm_dialog';
import { useMounted } from './use_mounted';
import { usePageSnackBar } from './use_page_snack_bar';

/** How long the success message shows before the page closes itself. */
const closeDelayMs = 500;

/**
 * A detail page's delete: asks "Delete <noun>", removes the record, says so
 * and closes the page half a second later; a failure is shown and the page
 * stays. The page places `confirmDialog` in its tree.
 */
const deletionQuestions: Record<
  'Order' | 'Payment',
  (number: number | undefined) => { title: string; message: string; failure: (error: unknown) => string; done: string }
> = {
  Order: (number) => ({
    title: t('Delete Order'),
    message: t('Are you sure you want to delete Order #{{number}}? This action cannot be undone.', { number }),
    failure: (error) => t('✗ Error deleting order: {{error}}', { error }),
    done: t('✓ Order deleted successfully!'),
  }),
  Payment: (number) => ({
    title: t('Delete Payment'),
    message: t('Are you sure you want to delete Payment #{{number}}? This action cannot be undone.', { number }),
    failure: (error) => t('✗ Error deleting payment: {{error}}', { error }),
    done: t('✓ Payment deleted successfully!'),
  }),
};

export function useRecordDeletion(noun: 'Order' | 'Payment'): {
  /** `remove` is absent for a record that was never stored: then nothing happens after the question. */
  deleteRecord: (number: number | undefined, remove: (() => Promise<unknown>) | undefined) => Promise<void>;
  confirmDialog: ReactNode;
} {
  const isMounted = useMounted();
  const navigate = useNavigate();
  const tell = usePageSnackBar();
  const { confirm, confirmDialog } = useConfirmDialog();
  const lowerNoun = noun.toLowerCase();

  const deleteRecord = async (number: number | undefined, remove: (() => Promise<unknown>) | undefined) => {
    const confirmed = await confirm({
      ...deletionQuestions[noun](number),
      cancelText: t('Cancel'),
      confirmText: t('Delete'),
      destructive: true,
    });
    if (!confirmed || remove === undefined) return;
    try {
      await remove();
    } catch (error) {
      log(`Error deleting ${lowerNoun}: `, error);
      tell(deletionQuestions[noun](number).failure(error), 'failure', 3000);
      return;
    }
    tell(deletionQuestions[noun](number).done, 'success', 2000);
    setTimeout(() => {
      if (isMounted()) navigate(-1);
    }, closeDelayMs);
  };

  return { deleteRecord, confirmDialog };
}
