import { t } from '../../services/language/texts';

/** A record's status as the agent reads it, in the language shown; one the app does not know shows as it came. */
export function statusText(status: string): string {
  switch (status.toLowerCase()) {
    case 'draft':
      return t('Draft');
    case 'pending':
      return t('Pending');
    case 'processing':
      return t('Processing');
    case 'completed':
      return t('Completed');
    case 'approved':
      return t('Approved');
    case 'rejected':
      return t('Rejected');
    default:
      return status;
  }
}
