import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { AuthService } from '../services/auth_service';
import { Dialog, DialogFrame, useDialogControl } from './common/dialog_control';
import { showSnackBar } from './common/snack_bar';
import { useMounted } from './common/use_mounted';

export const deviceNotClearedMessage =
  '✗ Signed out, but this device could not be cleared. Sign in and sign out again.';

export interface LogoutDialogOptions {
  auth: AuthService;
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

/**
 * The logout confirmation of the account pages: "Logout" ends the session,
 * closes the dialog and opens "/login" as the new root, so the back action
 * cannot return to the ended session's pages. A second tap while signing out
 * does nothing.
 */
export function useLogoutDialog({ auth, title, message, confirmStyle }: LogoutDialogOptions): LogoutDialogHandle {
  const control = useDialogControl();
  const router = useIonRouter();
  const isMounted = useMounted();
  const [isSigningOut, setSigningOut] = useState(false);
  // Read and set at the tap itself, so a second tap before the redraw is still refused.
  const signingOut = useRef(false);

  const logout = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setSigningOut(true);
    try {
      const cleared = await auth.logout();
      if (!isMounted()) return;
      await control.close();
      if (!isMounted()) return;
      router.push('/login', 'root', 'replace');
      if (!cleared) {
        void showSnackBar({
          message: deviceNotClearedMessage,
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
              Cancel
            </IonButton>
            <IonButton
              color="danger"
              fill={confirmStyle === 'outlined' ? 'outline' : 'clear'}
              disabled={isSigningOut}
              onClick={() => void logout()}
            >
              {confirmStyle === 'outlined' && <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />}
              Logout
            </IonButton>
          </>
        }
      >
        {message}
      </DialogFrame>
    </Dialog>
  );

  return { confirmLogout: () => void control.open(), logoutDialog };
}
