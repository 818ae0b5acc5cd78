/** The languages the phone's owner set, most wanted first, as BCP 47 tags ("ur-PK", "en-US"). */
export interface PhoneLanguages {
  preferred(): readonly string[];
}
