import type { PhoneLanguages } from '../phone_languages';

/** The web view passes on the phone's language settings, on Android and iOS alike. */
export class NavigatorPhoneLanguages implements PhoneLanguages {
  preferred(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }
}
