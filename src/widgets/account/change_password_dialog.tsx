/*
 * Lets a signed-in user change the password in a dialog. The hook makes the control and hands the
 * page both a function that opens the dialog and the element to place in its tree. The form keeps
 * the typed text in its own state, and its button and its submit event lead to the same save: the
 * validators run first, then the auth service sends the change. The control carries the result
 * back to whoever opened the dialog.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import {
  checkmarkCircleOutline,
  eyeOffOutline,
  eyeOutline,
  informationCircleOutline,
  lockClosedOutline,
  lockOpenOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import './change_password_dialog.css';

import { type ReactNode, useState } from 'react';
import { type AuthService, authService } from '../../services/auth_service';
import { t } from '../../services/language/texts';
import { Dialog, type DialogControl, DialogFrame, useDialogControl } from '../common/dialog_control';
import { FormDialogActions, useDialogSave } from '../common/form_dialog';

/** The message of the first password rule the text breaks, or undefined. Only ASCII letters and digits count. */
export function validatePasswordStrength(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined || text === '') return t('Please enter a password');
  // Length is checked before the outer blanks, and blanks count towards it: 'Abc1234' with seven
  // characters stops here, while 'Abcdefg1 ' with nine goes on and is refused by the next check.
  if (text.length < 8) return t('Password must be at least 8 characters');
  // Sign-in sends the password without its outer blanks, so one kept with them could never be used.
  if (text.trim() !== text) return t('Password must not begin or end with a space');
  if (!/[A-Z]/.test(text)) return t('Password must contain at least one uppercase letter');
  if (!/[a-z]/.test(text)) return t('Password must contain at least one lowercase letter');
  if (!/[0-9]/.test(text)) return t('Password must contain at least one number');
  return undefined;
}

/**
 * Only an empty field is refused. The strength rules are not applied, since an existing password
 * need not meet them.
 */
export function validateCurrentPassword(text: string): string | undefined {
  return text === '' ? t('Please enter your current password') : undefined;
}

/** Password fields are compared as typed, blanks included. */
export function validateConfirmPassword(text: string, newPassword: string): string | undefined {
  // Comes before the comparison, so an untouched field asks for input instead of reporting a
  // mismatch.
  if (text === '') return t('Please confirm your new password');
  if (text !== newPassword) return t('Passwords do not match');
  return undefined;
}

/**
 * The typed text, the visibility flags and the error messages are all keyed by these names, which
 * ties each input to its own three values.
 */
type PasswordField = 'current' | 'new' | 'confirm';

/**
 * The array order is the order on screen. Labels are functions so that the text is looked up at
 * each render and not once when the module loads.
 */
const fields: readonly { field: PasswordField; label: () => string; icon: string }[] = [
  { field: 'current', label: () => t('Current Password'), icon: lockOpenOutline },
  { field: 'new', label: () => t('New Password'), icon: lockClosedOutline },
  { field: 'confirm', label: () => t('Confirm New Password'), icon: lockClosedOutline },
];

/**
 * These lines are for display only; validatePasswordStrength applies the rules themselves, so a
 * changed rule has to be changed in both places.
 */
const requirements = () => [
  t('At least 8 characters'),
  t('One uppercase letter'),
  t('One lowercase letter'),
  t('One number'),
];

/**
 * The starting text of each form. It can be shared because edits copy the values into a new object
 * and leave this one as it is.
 */
const empty: Record<PasswordField, string> = { current: '', new: '', confirm: '' };

interface ChangePasswordDialogProps {
  auth: AuthService;
  control: DialogControl<boolean>;
}

/**
 * Asks for the current and a new password, checks the new one against the
 * password rules, and has the server change it; the session takes the new token.
 */
export function ChangePasswordDialog(props: ChangePasswordDialogProps) {
  return (
    <Dialog control={props.control} title={t('Change Password')}>
      <ChangePasswordForm {...props} />
    </Dialog>
  );
}

/**
 * Holds the typed passwords as component state, so they last only as long as the surrounding
 * Dialog keeps this form mounted.
 */
function ChangePasswordForm({ auth, control }: ChangePasswordDialogProps) {
  const [values, setValues] = useState(empty);
  const [shown, setShown] = useState<Record<PasswordField, boolean>>({ current: false, new: false, confirm: false });
  const {
    isSaving,
    errors,
    save: changePassword,
  } = useDialogSave<PasswordField>({
    // Reads the values of the latest render. Each entry is a message or undefined, and a message
    // stops the save before anything is sent. The confirmation is compared with the new password
    // as typed, so editing either one can cause a mismatch.
    validate: () => ({
      current: validateCurrentPassword(values.current),
      new: validatePasswordStrength(values.new),
      confirm: validateConfirmPassword(values.confirm, values.new),
    }),
    // Passes both passwords on as typed. Outer blanks in the new one have already been refused by
    // then, but the current one may contain them.
    work: () => auth.changePassword(values.current, values.new),
    successMessage: t('Password changed successfully'),
    control,
  });

  return (
    <DialogFrame
      icon={<IonIcon icon={shieldCheckmarkOutline} color="primary" aria-hidden="true" />}
      actions={
        <FormDialogActions
          isSaving={isSaving}
          confirmLabel={t('Change Password')}
          onConfirm={() => void changePassword()}
          control={control}
        />
      }
    >
      <div className="password-info">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{t('Choose a strong password to keep your account secure')}</span>
      </div>
      <form
        className="app-dialog-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, taking
          // the open dialog with it.
          event.preventDefault();
          void changePassword();
        }}
      >
        {fields.map(({ field, label: fieldLabel, icon }) => {
          // Looked up once per render because it serves twice: as the input's label and within the
          // eye button's name, as in 'Show New Password'.
          const label = fieldLabel();
          return (
            <IonInput
              key={field}
              fill="outline"
              label={label}
              labelPlacement="floating"
              type={shown[field] ? 'text' : 'password'}
              autocomplete={field === 'current' ? 'current-password' : 'new-password'}
              value={values[field]}
              className={errors[field] ? 'ion-invalid ion-touched' : undefined}
              errorText={errors[field]}
              onIonInput={(event) => {
                // The event's value may be null or undefined; both become an empty string, which
                // the validators treat as missing input.
                const text = String(event.detail.value ?? '');
                // Builds on the previous state, so the other two fields keep their text even when
                // several events arrive before the next render.
                setValues((old) => ({ ...old, [field]: text }));
              }}
            >
              <IonIcon slot="start" icon={icon} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={
                  shown[field] ? t('Hide {{field}}', { field: label }) : t('Show {{field}}', { field: label })
                }
                onClick={() => setShown((old) => ({ ...old, [field]: !old[field] }))}
              >
                <IonIcon slot="icon-only" icon={shown[field] ? eyeOffOutline : eyeOutline} aria-hidden="true" />
              </IonButton>
            </IonInput>
          );
        })}
      </form>
      <div className="password-requirements-heading">{t('Password Requirements:')}</div>
      <ul className="password-requirements">
        {requirements().map((line) => (
          <li key={line}>
            <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </DialogFrame>
  );
}

/**
 * What a page needs to use the dialog: both members belong to the same control, so the function
 * opens exactly the dialog given beside it.
 */
export interface ChangePasswordDialogHandle {
  /** Completes with true after a change, false on "Cancel", undefined when dismissed otherwise. */
  showChangePasswordDialog: () => Promise<boolean | undefined>;
  /** The dialog, for the page to place in its tree. */
  changePasswordDialog: ReactNode;
}

/**
 * Each call site has its own control. The page must render the returned element, or opening has no
 * dialog to show. An auth service passed in takes the place of the one from authService(), as the
 * tests do to set a short time limit.
 */
export function useChangePasswordDialog(options: { auth?: AuthService } = {}): ChangePasswordDialogHandle {
  const control = useDialogControl<boolean>();
  const auth = options.auth ?? authService();
  return {
    showChangePasswordDialog: control.open,
    changePasswordDialog: <ChangePasswordDialog auth={auth} control={control} />,
  };
}
