/*
 * Starts the language service on a fake platform, first from the phone's preferred languages, then
 * from a stored choice. A second service instance stands in for a restart, with the preference
 * store as the link between the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fakes/fake_platform';
import { AuthService } from '../auth_service';
import { LanguageService } from './language_service';
import { type AppLanguage, showTextsIn, t } from './texts';

describe('LanguageService', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = fakePlatform();
  });
  // The shown language belongs to the text module, not to a service instance, so it would outlast
  // the test.
  afterEach(() => showTextsIn('en'));

  // Only the first preference counts: en-PK before ur-PK gives English.
  it.each([
    [['ur-PK', 'en-US'], 'ur'],
    [['UR'], 'ur'],
    [['en-PK', 'ur-PK'], 'en'],
    [['pa-PK'], 'en'],
    [[], 'en'],
  ])('with nothing chosen, a phone preferring %j starts in %s', async (phone, expected) => {
    fakes.phoneLanguages.languages = phone;
    const service = new LanguageService();
    await service.loadPreference();
    expect(service.language).toBe(expected);
  });

  it('shows every text in the language chosen at once, and keeps it across a sign-out and a restart', async () => {
    const service = new LanguageService();
    await service.loadPreference();
    const heard: AppLanguage[] = [];
    service.addListener(() => heard.push(service.language));
    await service.choose('ur');
    expect([heard, t('Settings')]).toEqual([['ur'], 'ترتیبات']);

    await new AuthService().logout();
    // Puts the texts back to English without touching the stored choice, so the Urdu below must
    // come from loadPreference.
    await showTextsIn('en');
    const restarted = new LanguageService();
    await restarted.loadPreference();
    expect([restarted.language, t('Settings')]).toEqual(['ur', 'ترتیبات']);
  });
});
