/*
 * Provides a form dialog for editing the signed-in user's name, e-mail and phone, with the station
 * shown read-only. The hook at the end creates one control and gives the page both a function that
 * opens the dialog and the element to render. The form copies the user into local state on
 * mounting, and a table of field entries drives both its inputs and its validation. Saving by
 * button or form submit runs the validators, sends trimmed values through the auth service and
 * reports the outcome through the shared control.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { callOutline, createOutline, locationOutline, mailOutline, personOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type AuthService, authService } from '../../services/auth_service';
import { t } from '../../services/language/texts';
import { Dialog, type DialogControl, DialogFrame, useDialogControl } from '../common/dialog_control';
import { FormDialogActions, useDialogSave } from '../common/form_dialog';

/** A validator gives the message of the first rule the text breaks, or undefined. */
export type Validator = (value: string) => string | undefined;

/**
 * Counts length after trimming, so 2 to 100 characters must remain without the outer spaces.
 */
export const validateName: Validator = (value) => {
  const text = value.trim();
  if (text === '') return t('Please enter your name');
  if (text.length < 2) return t('Name must be at least 2 characters');
  if (text.length > 100) return t('Name must be at most 100 characters');
  return undefined;
};

const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const validateEmail: Validator = (value) => {
  const text = value.trim();
  if (text === '') return t('Please enter your email');
  // The pattern is tested before the length, so an overlong address that is also malformed gets
  // the message about its form.
  if (!emailPattern.test(text)) return t('Please enter a valid email');
  if (text.length > 254) return t('Email must be at most 254 characters');
  return undefined;
};

/**
 * Checks the length alone, 10 to 32 characters after trimming; spaces, dashes and a leading plus
 * count towards it.
 */
export const validatePhone: Validator = (value) => {
  const text = value.trim();
  if (text === '') return t('Please enter your phone number');
  if (text.length < 10) return t('Please enter a valid phone number');
  if (text.length > 32) return t('Phone number must be at most 32 characters');
  return undefined;
};

export interface ProfileDialogOptions {
  auth?: AuthService;
}

/**
 * Keys the form values, the errors and the field table alike, so the compiler points out places
 * that miss a new field.
 */
type ProfileField = 'name' | 'email' | 'phone';

interface ProfileFieldEntry {
  field: ProfileField;
  /**
   * A function, so the text is looked up at each render and not once when the module loads.
   */
  label: () => string;
  icon: string;
  type: 'text' | 'email' | 'tel';
  inputMode: 'text' | 'email' | 'tel';
  capitalize: 'words' | 'off';
  validate: Validator;
}

/**
 * The order here is the order on screen. A new field also needs its starting value in the form
 * state and its place in the updateProfile call.
 */
const fields: readonly ProfileFieldEntry[] = [
  {
    field: 'name',
    label: () => t('Name'),
    icon: personOutline,
    type: 'text',
    inputMode: 'text',
    capitalize: 'words',
    validate: validateName,
  },
  {
    field: 'email',
    label: () => t('Email'),
    icon: mailOutline,
    type: 'email',
    inputMode: 'email',
    capitalize: 'off',
    validate: validateEmail,
  },
  {
    field: 'phone',
    label: () => t('Phone'),
    icon: callOutline,
    type: 'tel',
    inputMode: 'tel',
    capitalize: 'off',
    validate: validatePhone,
  },
];

interface EditProfileDialogProps {
  auth: AuthService;
  control: DialogControl<boolean>;
}

/**
 * The signed-in user's name, e-mail and phone in a checked form, kept on the
 * server; the session takes the user the server answers. The station is shown
 * but is not the agent's to change.
 */
export function EditProfileDialog(props: EditProfileDialogProps) {
  // The form is a child component so that its state belongs to what Dialog mounts: a new mount
  // starts again from the current user.
  return (
    <Dialog control={props.control} title={t('Edit Profile')}>
      <EditProfileForm {...props} />
    </Dialog>
  );
}

function EditProfileForm({ auth, control }: EditProfileDialogProps) {
  const user = auth.currentUser;
  // The initializer runs once per mount, so a later change of the user does not overwrite what has
  // been typed. A missing user or value becomes an empty string, which keeps the inputs
  // controlled.
  const [values, setValues] = useState<Record<ProfileField, string>>(() => ({
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
  }));
  // A message in errors reaches its input as errorText, together with the ion-invalid and
  // ion-touched classes, both of which Ionic needs before it shows the text.
  const {
    isSaving,
    errors,
    save: saveProfile,
  } = useDialogSave<ProfileField>({
    // Yields an entry for each field, valid ones included: with just the phone empty, name and
    // email are present as undefined. Whether a field is broken is told by its value, not by its
    // key.
    validate: () => Object.fromEntries(fields.map((entry) => [entry.field, entry.validate(values[entry.field])])),
    // Trims as the validators do, so the text sent is the text that was checked; the fields
    // themselves keep what was typed.
    work: () =>
      auth.updateProfile({ name: values.name.trim(), email: values.email.trim(), phone: values.phone.trim() }),
    successMessage: t('Profile updated successfully'),
    control,
  });

  return (
    <DialogFrame
      icon={<IonIcon icon={createOutline} color="primary" aria-hidden="true" />}
      actions={
        <FormDialogActions
          isSaving={isSaving}
          confirmLabel={t('Save')}
          onConfirm={() => void saveProfile()}
          control={control}
        />
      }
    >
      <form
        className="app-dialog-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void saveProfile();
        }}
      >
        {fields.map((entry) => (
          <IonInput
            key={entry.field}
            fill="outline"
            label={entry.label()}
            labelPlacement="floating"
            type={entry.type}
            inputmode={entry.inputMode}
            autocapitalize={entry.capitalize}
            value={values[entry.field]}
            className={errors[entry.field] ? 'ion-invalid ion-touched' : undefined}
            errorText={errors[entry.field]}
            onIonInput={(event) => {
              // The event's value can be null or undefined, which becomes an empty string.
              const text = String(event.detail.value ?? '');
              // Builds on the previous state instead of the rendered values, so two quick changes
              // to different fields do not undo each other.
              setValues((old) => ({ ...old, [entry.field]: text }));
            }}
          >
            <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
          </IonInput>
        ))}
        <IonInput
          fill="outline"
          label={t('Station')}
          labelPlacement="floating"
          readonly
          helperText={t('Your administrator sets the station')}
          value={user?.station ?? ''}
        >
          <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
        </IonInput>
      </form>
    </DialogFrame>
  );
}

/**
 * The two members belong together: the element must be in the page's tree for the opening function
 * to have a dialog to show.
 */
export interface EditProfileDialogHandle {
  /** Completes with true after a save, false on "Cancel", undefined when dismissed otherwise. */
  showEditProfileDialog: () => Promise<boolean | undefined>;
  /** The dialog, for the page to place in its tree. */
  editProfileDialog: ReactNode;
}

export function useEditProfileDialog(options: ProfileDialogOptions = {}): EditProfileDialogHandle {
  // The same control goes to the opening function and to the dialog, which is how closing the
  // dialog settles the promise the page is waiting on.
  const control = useDialogControl<boolean>();
  const auth = options.auth ?? authService();
  return {
    showEditProfileDialog: control.open,
    editProfileDialog: <EditProfileDialog auth={auth} control={control} />,
  };
}
