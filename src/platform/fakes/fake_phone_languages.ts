import type { PhoneLanguages } from '../phone_languages';

/** The phone's languages as the test sets them. */
export class FakePhoneLanguages implements PhoneLanguages {
  constructor(public languages: readonly string[] = ['en-US']) {}

  preferred(): readonly string[] {
    return this.languages;
  }
}
