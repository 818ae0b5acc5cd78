import { t } from '../../services/language/texts';

/** A status label ("Pending") in the language shown; any other text shows as it came. */
export function statusText(status: string): string {
  switch (status) {
    case 'Draft':
      return t('Draft');
    case 'Pending':
      return t('Pending');
    case 'Processing':
      return t('Processing');
    case 'Completed':
      return t('Completed');
    case 'Approved':
      return t('Approved');
    case 'Rejected':
      return t('Rejected');
    default:
      return status;
  }
}
