import './logout_dialog.css';

import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { log } from '../../logging/logger';
import type { AuthService } from '../../services/auth_service';
import { t } from '../../services/language/texts';
import type { OutboxService } from '../../services/outbox_service';
import type { DraftCounts } from '../../services/store/count_queries';
import { AmberNotice } from '../common/amber_notice';
import { Dialog, DialogFrame, useDialogControl } from '../common/dialog_control';
import { showSnackBar } from '../common/snack_bar';
import { useMounted } from '../common/use_mounted';
import { useRootNavigation } from '../common/use_root_navigation';
import { homeRoutes } from '../home_routes';
import { signInPath } from '../root_paths';

export const deviceNotClearedMessage =
  '✗ Signed out, but this device could not be cleared. Sign in and sign out again.';

export interface LogoutDialogOptions {
  auth: AuthService;
  /** Counts the drafts on the phone when the dialog opens. */
  outbox: OutboxService;
  title: string;
  message: string;
  /** "outlined": a red outlined button with the logout icon; "text": the word in red. */
  confirmStyle: 'outlined' | 'text';
}

export interface LogoutDialogHandle {
  confirmLogout: () => void;
  /** The dialog, for the page to place in its tree. */
  logoutDialog: ReactNode;
}

/** "2 orders and 1 payment have not been uploaded. …", or nothing when no draft is on the phone. */
function unsentWarning({ orders, payments }: DraftCounts): string | undefined {
  if (orders > 0 && payments > 0) {
    return t(
      '{{orders}} and {{payments}} have not been uploaded. They stay on this phone; sign in again to upload them.',
      {
        orders: t('{{count, number}} orders', { count: orders }),
        payments: t('{{count, number}} payments', { count: payments }),
      },
    );
  }
  if (orders > 0) {
    return t(
      '{{count, number}} orders have not been uploaded. They stay on this phone; sign in again to upload them.',
      { count: orders },
    );
  }
  if (payments > 0) {
    return t(
      '{{count, number}} payments have not been uploaded. They stay on this phone; sign in again to upload them.',
      { count: payments },
    );
  }
  return undefined;
}

/**
 * The logout confirmation of the account pages: "Logout" ends the session,
 * closes the dialog and opens "/login" as the new root, so the back action
 * cannot return to the ended session's pages. A second tap while signing out
 * does nothing. With drafts on the phone it says how many first, and offers
 * the outbox.
 */
export function useLogoutDialog({
  auth,
  outbox,
  title,
  message,
  confirmStyle,
}: LogoutDialogOptions): LogoutDialogHandle {
  const control = useDialogControl();
  const navigate = useNavigate();
  const navigateRoot = useRootNavigation();
  const isMounted = useMounted();
  const [isSigningOut, setSigningOut] = useState(false);
  // Read and set at the tap itself, so a second tap before the redraw is still refused.
  const signingOut = useRef(false);
  const [warning, setWarning] = useState<string | undefined>(undefined);

  // Counted before the dialog opens, so it opens with its final text; without a count it asks as before.
  const confirmLogout = async () => {
    let counted: string | undefined;
    try {
      counted = unsentWarning(await outbox.unsentCounts());
    } catch (error) {
      log('Error counting unsent records: ', error);
    }
    if (!isMounted()) return;
    setWarning(counted);
    void control.open();
  };

  const openOutbox = async () => {
    await control.close();
    if (isMounted()) navigate(homeRoutes.outbox.link());
  };

  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setSigningOut(true);
    try {
      const cleared = await auth.logout();
      if (!isMounted()) return;
      await control.close();
      if (!isMounted()) return;
      navigateRoot(signInPath);
      if (!cleared) {
        void showSnackBar({
          message: t(deviceNotClearedMessage),
          kind: 'failure',
          durationMs: 5000,
          action: { text: '✕' },
          stayUntilDismissed: true,
        });
      }
    } finally {
      signingOut.current = false;
      if (isMounted()) setSigningOut(false);
    }
  };

  const logoutDialog = (
    <Dialog control={control} title={title} busy={isSigningOut}>
      <DialogFrame
        actions={
          <>
            <IonButton fill="clear" disabled={isSigningOut} onClick={() => void control.close()}>
              {t('Cancel')}
            </IonButton>
            {warning !== undefined && (
              <IonButton
                className="logout-dialog-outbox"
                fill="clear"
                disabled={isSigningOut}
                onClick={() => void openOutbox()}
              >
                {t('Open outbox')}
              </IonButton>
            )}
            <IonButton
              color="danger"
              fill={confirmStyle === 'outlined' ? 'outline' : 'clear'}
              disabled={isSigningOut}
              onClick={() => void logout()}
            >
              {confirmStyle === 'outlined' && <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />}
              {warning === undefined ? t('Logout') : t('Logout anyway')}
            </IonButton>
          </>
        }
      >
        {warning !== undefined && <AmberNotice>{warning}</AmberNotice>}
        <div className={warning === undefined ? undefined : 'logout-dialog-question'}>{message}</div>
      </DialogFrame>
    </Dialog>
  );

  return { confirmLogout: () => void confirmLogout(), logoutDialog };
}
