/*
 * Renders one card at a time and checks which side is showing, which side is inert, what the back
 * holds and where the focus goes. The helpers look the elements up in the document on each call,
 * so they report the state after the latest tap.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { bagHandleOutline } from 'ionicons/icons';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stubLayoutObservers } from '../testing/layout_observers';
import { type MetricBreakdownRow, MetricFlipCard } from './metric_flip_card';

function renderCard(breakdown?: readonly MetricBreakdownRow[]) {
  render(
    <MetricFlipCard
      icon={bagHandleOutline}
      title="Total Bags"
      value="1,250"
      unit="bags"
      gradientColors={['#4776E6', '#8E54E9']}
      description={'Total bags shipped\nin your zone this period'}
      breakdown={breakdown}
    />,
  );
}

const card = () => document.querySelector('.metric-flip-card') as HTMLElement;
const face = (side: 'front' | 'back') => card().querySelector(`.flip-card-${side}`) as HTMLElement;
/** Whether the card is turned to its back, and which side takes taps and focus. */
const turn = () => ({
  flipped: card().classList.contains('flip-card-flipped'),
  frontInert: face('front').hasAttribute('inert'),
  backInert: face('back').hasAttribute('inert'),
});
/**
 * In both states exactly one side is inert; otherwise a hidden button could be reached, or none at
 * all.
 */
const onFront = { flipped: false, frontInert: false, backInert: true };
const onBack = { flipped: true, frontInert: true, backInert: false };

describe('MetricFlipCard', () => {
  beforeAll(() => {
    setupIonicReact({ mode: 'md' });
    stubLayoutObservers();
  });
  // Each test needs an empty document, because `card()` takes the first card it finds.
  afterEach(cleanup);

  it('shows the figure on its front and turns over on a tap of its button', () => {
    renderCard();
    expect(turn()).toEqual(onFront);
    const front = within(face('front')).getByRole('button');
    // `textContent` joins title, figure and unit without spaces.
    expect(front.textContent).toBe('Total Bags1,250bags');
    fireEvent.click(front);
    expect(turn()).toEqual(onBack);
  });

  it('is back on its front after two quick taps', () => {
    renderCard([{ label: 'Multan', figure: '1,250 bags' }]);
    fireEvent.click(within(face('front')).getByRole('button'));
    // The second tap lands while the card turns: the front is already inert, so the card itself takes it.
    fireEvent.click(card());
    expect(turn()).toEqual(onFront);
  });

  it.each([
    { case: 'no breakdown', breakdown: undefined },
    { case: 'an empty breakdown', breakdown: [] },
  ])('explains the metric on its back with $case', ({ breakdown }) => {
    renderCard(breakdown);
    // This tap goes to the card itself, which has to turn just as it does for a click that bubbles
    // up from its button.
    fireEvent.click(card());
    const back = within(face('back'));
    // The query collapses white space when it matches, so the line break is checked on the raw
    // `textContent`.
    expect(back.getByText(/^Total bags shipped/).textContent).toBe('Total bags shipped\nin your zone this period');
    expect(back.getByRole('button').textContent).toContain('Tap to flip back');
    expect(back.queryByRole('list')).toBeNull();
  });

  it('lists the breakdown in its order on the back; the focus follows the turn to its hint and back', () => {
    // The zone name "Multan" appears twice on purpose: both rows must survive, in the order given.
    renderCard([
      { label: 'Multan', figure: '1,250 bags' },
      { label: 'Lahore North', figure: '0 bags' },
      { label: 'Multan', figure: '40 bags' },
    ]);
    const front = within(face('front')).getByRole('button');
    // `fireEvent.click` does not move the focus as a real click can, so it is set by hand; the
    // card moves the focus only if one of its two buttons had it before the turn.
    front.focus();
    fireEvent.click(front);
    const back = within(face('back'));
    const flipBack = back.getByRole('button', { name: 'Tap to flip back' });
    expect(document.activeElement).toBe(flipBack);
    const rows = within(back.getByRole('list', { name: 'Total Bags by zone' })).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual(['Multan1,250 bags', 'Lahore North0 bags', 'Multan40 bags']);
    // The rows replace the explanation; the back does not show both.
    expect(back.queryByText(/^Total bags shipped/)).toBeNull();
    fireEvent.click(flipBack);
    expect(turn()).toEqual(onFront);
    expect(document.activeElement).toBe(front);
  });
});
