import './flip_card.css';

import type { ReactNode } from 'react';

export interface FlipCardProps {
  flipped: boolean;
  /** Runs on a tap anywhere on the card; a control inside that must not flip it stops its click. */
  onFlip: () => void;
  front: ReactNode;
  back: ReactNode;
  className?: string;
}

/**
 * A card with two faces that turns in 3-D between them (400 ms unless `--flip-card-duration` says
 * otherwise); a tap while it turns sends it back from where it stands. The face turned away is
 * inert, so its controls take neither focus nor taps (a tap there reaches the card). Each face
 * should hold a button whose click reaches the card, so the flip can also be reached from the keyboard.
 */
export function FlipCard({ flipped, onFlip, front, back, className }: FlipCardProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard reaches the flip through the button in each face
    // biome-ignore lint/a11y/noStaticElementInteractions: taps anywhere on the card flip it, as on a real card
    <div className={`flip-card${flipped ? ' flip-card-flipped' : ''} ${className ?? ''}`} onClick={onFlip}>
      <div className="flip-card-turn">
        <div className="flip-card-face flip-card-front" inert={flipped}>
          {front}
        </div>
        <div className="flip-card-face flip-card-back" inert={!flipped}>
          {back}
        </div>
      </div>
    </div>
  );
}
