import './metric_flip_card.css';

import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FittedText } from '../common/fitted_text';
import { FlipCard } from '../common/flip_card';
import { CardDotGridPainter } from './card_dot_grid_painter';

/** One zone's figure on a metric card's back. */
export interface MetricBreakdownRow {
  label: string;
  figure: string;
}

export interface MetricFlipCardProps {
  /** An ionicons icon. */
  icon: string;
  title: string;
  value: string;
  /** Caption under the figure; empty for none. */
  unit: string;
  /** The card's gradient, first colour at the top left. */
  gradientColors: readonly [string, string];
  /** Back text when there is no breakdown; may hold line breaks. */
  description: string;
  breakdown?: readonly MetricBreakdownRow[];
}

/**
 * A dashboard metric on a coloured card that turns over to its breakdown or explanation. A tap
 * anywhere turns it; a tap while it turns sends it back from where it stands.
 */
export function MetricFlipCard({
  icon,
  title,
  value,
  unit,
  gradientColors,
  description,
  breakdown,
}: MetricFlipCardProps) {
  const [showingFront, setShowingFront] = useState(true);
  const frontButton = useRef<HTMLButtonElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  // The side turned away becomes inert and drops the focus; a keyboard user's focus follows the turn instead.
  const focusFollowsTurn = useRef(false);
  const flip = () => {
    const focused = document.activeElement;
    focusFollowsTurn.current = focused !== null && (focused === frontButton.current || focused === backButton.current);
    setShowingFront((front) => !front);
  };
  useEffect(() => {
    if (!focusFollowsTurn.current) return;
    focusFollowsTurn.current = false;
    (showingFront ? frontButton : backButton).current?.focus({ preventScroll: true });
  }, [showingFront]);
  const hasBreakdown = breakdown !== undefined && breakdown.length > 0;
  return (
    <FlipCard
      className="metric-flip-card"
      flipped={!showingFront}
      onFlip={flip}
      front={
        <MetricCardBody gradientColors={gradientColors}>
          <MetricFront buttonRef={frontButton} icon={icon} title={title} value={value} unit={unit} />
        </MetricCardBody>
      }
      back={
        <MetricCardBody gradientColors={gradientColors}>
          {hasBreakdown ? (
            <MetricBreakdown buttonRef={backButton} title={title} breakdown={breakdown} />
          ) : (
            <MetricExplanation buttonRef={backButton} icon={icon} title={title} description={description} />
          )}
        </MetricCardBody>
      }
    />
  );
}

type GradientStyle = CSSProperties & Record<'--metric-card-from' | '--metric-card-to', string>;

/** The coloured body both sides share: gradient, shadow, dot grid, rings and highlight under the content. */
function MetricCardBody({
  gradientColors: [from, to],
  children,
}: {
  gradientColors: readonly [string, string];
  children: ReactNode;
}) {
  const gradient: GradientStyle = { '--metric-card-from': from, '--metric-card-to': to };
  return (
    <div className="metric-card-body" style={gradient}>
      <CardDotGridPainter />
      <span className="metric-card-ring metric-card-ring-large" />
      <span className="metric-card-ring metric-card-ring-small" />
      <span className="metric-card-highlight" />
      {children}
    </div>
  );
}

// Each side holds a button whose click reaches the card, so the keyboard can turn it too.

function MetricFront({
  buttonRef,
  icon,
  title,
  value,
  unit,
}: {
  buttonRef: Ref<HTMLButtonElement>;
  icon: string;
  title: string;
  value: string;
  unit: string;
}) {
  return (
    <button ref={buttonRef} type="button" className="metric-card-content metric-card-front">
      <span className="metric-card-top">
        <span className="metric-card-title">{title}</span>
        <span className="metric-card-icon-tile">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </span>
      <span className="metric-card-figure">
        <FittedText className="metric-card-value" text={value} />
        {unit !== '' && <span className="metric-card-unit">{unit}</span>}
      </span>
    </button>
  );
}

function MetricBreakdown({
  buttonRef,
  title,
  breakdown,
}: {
  buttonRef: Ref<HTMLButtonElement>;
  title: string;
  breakdown: readonly MetricBreakdownRow[];
}) {
  const { t } = useTranslation();
  return (
    <div className="metric-card-content metric-card-breakdown">
      <span className="metric-card-back-title">{title}</span>
      <div className="metric-card-rows-frame">
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long list scrolls, so the keyboard must be able to reach it */}
        <ul className="metric-card-rows" aria-label={t('{{title}} by zone', { title })} tabIndex={0}>
          {breakdown.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: zone names may repeat, and the rows never move
            <li key={index} className="metric-card-row">
              <span className="metric-card-row-label">{row.label}</span>
              <span className="metric-card-row-figure">{row.figure}</span>
            </li>
          ))}
        </ul>
      </div>
      <button ref={buttonRef} type="button" className="metric-card-hint">
        <FlipBackHint />
      </button>
    </div>
  );
}

function MetricExplanation({
  buttonRef,
  icon,
  title,
  description,
}: {
  buttonRef: Ref<HTMLButtonElement>;
  icon: string;
  title: string;
  description: string;
}) {
  return (
    <button ref={buttonRef} type="button" className="metric-card-content metric-card-explanation">
      <span className="metric-card-icon-tile metric-card-icon-tile-small">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="metric-card-explained-title">{title}</span>
      <span className="metric-card-description">{description}</span>
      <span className="metric-card-hint">
        <FlipBackHint />
      </span>
    </button>
  );
}

function FlipBackHint() {
  const { t } = useTranslation();
  return (
    <>
      <IonIcon icon={handLeftOutline} className="metric-card-hint-icon" aria-hidden="true" />
      {t('Tap to flip back')}
    </>
  );
}
