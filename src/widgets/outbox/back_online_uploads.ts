import { t } from '../../services/language/texts';
import { uploadWhenOnline } from '../../services/upload_when_online';
import { showSnackBar } from '../common/snack_bar';
import { uploadSummaryText } from './outbox_text';

/** Starts "Upload when back online" for the app's run; each run's summary comes in a snack bar. */
export function watchConnectionForUploads(): void {
  uploadWhenOnline().start((summary) => {
    void showSnackBar({
      message: t('Back online: {{summary}}', { summary: uploadSummaryText(summary) }),
      kind: summary.failed > 0 ? 'failure' : 'success',
      durationMs: 5000,
    });
  });
}
