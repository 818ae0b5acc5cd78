import { log } from '../../logging/logger';
import type { PhoneLanguages } from '../../platform/phone_languages';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { BroadcastStream } from '../broadcast_stream';
import { type AppLanguage, appLanguages, showTextsIn } from './texts';

/** Kept apart from the session's keys, so a sign-out keeps the agent's language. */
const languageKey = 'app_language';

/** The language the phone wants: Urdu for any Urdu (ur, ur-PK, ur-IN), English for anything else. */
export function languageForPhone(preferred: readonly string[]): AppLanguage {
  return preferred[0]?.toLowerCase().split('-')[0] === 'ur' ? 'ur' : 'en';
}

function isAppLanguage(value: string | null): value is AppLanguage {
  return appLanguages.some((language) => language === value);
}

export interface LanguageServiceOptions {
  preferences?: () => Preferences;
  phoneLanguages?: () => PhoneLanguages;
}

/**
 * The language the app speaks: the agent's choice, kept in the preference store, or until there is
 * one the phone's own. Its catalogue has loaded by the time listeners hear of a change.
 */
export class LanguageService {
  private shown: AppLanguage = 'en';
  private readonly listeners = new BroadcastStream<void>();
  private readonly preferences: () => Preferences;
  private readonly phoneLanguages: () => PhoneLanguages;

  constructor(options: LanguageServiceOptions = {}) {
    this.preferences = options.preferences ?? (() => platform('preferences'));
    this.phoneLanguages = options.phoneLanguages ?? (() => platform('phoneLanguages'));
  }

  get language(): AppLanguage {
    return this.shown;
  }

  /** Reads the stored choice and loads its texts; English needs no download, so it loads later. */
  async loadPreference(): Promise<void> {
    const stored = await this.preferences().get(languageKey);
    const language = isAppLanguage(stored) ? stored : languageForPhone(this.phoneLanguages().preferred());
    if (language !== 'en') await showTextsIn(language);
    this.shown = language;
    this.notify();
  }

  /** Shows every text in `language` at once and keeps the choice for the next start. */
  async choose(language: AppLanguage): Promise<void> {
    await showTextsIn(language);
    this.shown = language;
    this.notify();
    await this.preferences().set(languageKey, language);
  }

  addListener(listener: () => void): () => void {
    return this.listeners.listen(listener);
  }

  private notify(): void {
    this.listeners.publish(undefined, (error) => log('Language listener failed: ', error));
  }
}

let instance: LanguageService | undefined;

export function languageService(): LanguageService {
  instance ??= new LanguageService();
  return instance;
}
