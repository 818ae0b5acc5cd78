import { afterEach, describe, expect, it } from 'vitest';
import { showTextsIn, t, texts } from './texts';

describe('texts', () => {
  afterEach(() => showTextsIn('en'));

  it('shows an English text as its own key, with its values, and switches to Urdu and back', async () => {
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('Order ORD-7 saved');
    texts.addResourceBundle('ur', 'translation', { 'Order {{number}} saved': 'آرڈر {{number}} محفوظ' }, true);
    await showTextsIn('ur');
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('آرڈر ORD-7 محفوظ');
    await showTextsIn('en');
    expect(t('Order {{number}} saved', { number: 'ORD-7' })).toBe('Order ORD-7 saved');
  });
});
