import { platform } from '../../platform/registry';
import { failureText } from '../../services/failure_text';
import { t } from '../../services/language/texts';
import { callUri, messageUri, whatsAppUri } from '../../services/selectors/contact_links';
import type { usePageSnackBar } from '../common/use_page_snack_bar';

/** A way of reaching a customer by phone. */
export type ContactWay = 'call' | 'whatsApp' | 'message';

type ContactAction = (phone: string, tell: ReturnType<typeof usePageSnackBar>) => Promise<void>;

/** Asks whether the phone can take the URI, then opens it; what it cannot take or open (or a phone without a URI) shows in red. */
function launcher(
  uri: (phone: string) => string | undefined,
  external: boolean,
  refusal: (phone: string) => string,
): ContactAction {
  return async (phone, tell) => {
    const urlLauncher = platform('urlLauncher');
    try {
      const url = uri(phone);
      const opened =
        url !== undefined &&
        (await urlLauncher.canOpen(url)) &&
        (await (external ? urlLauncher.openExternal(url) : urlLauncher.open(url)));
      if (!opened) tell(refusal(phone), 'failure', 4000);
    } catch (error) {
      tell(t('Error: {{message}}', { message: failureText(error) }), 'failure', 4000);
    }
  };
}

/** Opens the dialler, the chat or the SMS composer for a phone, from the directory's sheet and the customer's card. */
export const contactActions: Record<ContactWay, ContactAction> = {
  call: launcher(callUri, false, (phone) => t('Unable to call {{phone}}', { phone })),
  whatsApp: launcher(whatsAppUri, true, (phone) => t('Unable to open WhatsApp for {{phone}}', { phone })),
  message: launcher(messageUri, false, (phone) => t('Unable to send message to {{phone}}', { phone })),
};
