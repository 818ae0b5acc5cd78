import 'swiper/css';
import './metric_card_slider.css';

import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { usePrefersReducedMotion } from '../common/use_reduced_motion';
import { MetricFlipCard, type MetricFlipCardProps } from './metric_flip_card';

/** Each card takes 85 % of the slider's width. */
const slidesPerView = 1 / 0.85;
/** The cards beside the centre one are drawn this much smaller. */
const enlargeFactor = 0.12;
const autoplay = { delay: 4000, disableOnInteraction: false };

/** Scales every card by its distance from the centre, so the centre card stands out and the change follows a drag. */
function scaleCards(slider: SwiperInstance): void {
  for (const slide of slider.slides) {
    const distance = Math.min(Math.abs(slide.progress ?? 0), 1);
    slide.style.transform = `scale(${1 - enlargeFactor * distance})`;
  }
}

/**
 * Only the card in the centre is in the tab order and the accessibility tree: the copies the
 * endless loop needs, and the cards peeking in at the sides, are inert and hidden. Focus in a
 * card that leaves the centre moves to the new centre card, so it never rests on a hidden one.
 */
function showOnlyCentreCard(slider: SwiperInstance): void {
  const centre = slider.slides[slider.activeIndex];
  const focused = document.activeElement;
  const focusLeaves = centre !== undefined && focused !== null && !centre.contains(focused);
  for (const slide of slider.slides) {
    const hidden = slide !== centre;
    if (hidden && focusLeaves && slide.contains(focused)) {
      centre.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    }
    slide.toggleAttribute('inert', hidden);
    if (hidden) slide.setAttribute('aria-hidden', 'true');
    else slide.removeAttribute('aria-hidden');
  }
}

/**
 * Swiper's autoplay pauses at the start of every slide and waits for the wrapper's transition to
 * end before it goes on; a slide made without moving (the loop's set-up at speed 0, a drag let go
 * where it started) has no such transition, and the cards stayed still. Its own transition-end
 * event comes in every case, so the wait ends there.
 */
function keepAdvancing(slider: SwiperInstance): void {
  if (slider.destroyed || !slider.autoplay.running || !slider.autoplay.paused) return;
  if (document.visibilityState === 'hidden') return;
  slider.autoplay.resume();
}

/** The cards' scaling runs as long as the slide does. */
function timeCardScaling(slider: SwiperInstance, durationMs: number): void {
  for (const slide of slider.slides) slide.style.transitionDuration = `${durationMs}ms`;
}

/**
 * The dashboard's self-advancing metric cards, endless both ways, with the indicator row under them.
 * Autoplay pauses while the document is hidden (the slider's own rule) and stays off while the system
 * asks for reduced motion or the keyboard's focus is in the slider.
 */
export function MetricCardSlider({ cards }: { cards: readonly MetricFlipCardProps[] }) {
  const { t, i18n } = useTranslation();
  // The slider reads its direction once, when it is made; a language chosen later turns it too.
  const direction = i18n.dir();
  const [slider, setSlider] = useState<SwiperInstance>();
  const [currentCardIndex, setCurrentCardIndex] = useState(0);
  const reducedMotion = usePrefersReducedMotion();
  // The cards stand still while the keyboard's focus is in them, so a card being read does not slide away.
  const [focusInside, setFocusInside] = useState(false);

  useEffect(() => {
    if (!slider || slider.destroyed) return;
    if (reducedMotion || focusInside) slider.autoplay.stop();
    else if (!slider.autoplay.running) slider.autoplay.start();
  }, [slider, reducedMotion, focusInside]);

  useEffect(() => {
    if (slider && !slider.destroyed) slider.changeLanguageDirection(direction);
  }, [slider, direction]);

  const lastIndex = cards.length - 1;
  // Centred and endless, the slider needs five slides or more to wrap; each card is there twice.
  const slides = ['first', 'second'].flatMap((copy) => cards.map((card) => ({ card, key: `${card.title}-${copy}` })));
  return (
    <section
      className="metric-card-slider"
      aria-roledescription={t('carousel')}
      aria-label={t('Metrics')}
      // A tap focuses the card too, but only the keyboard's focus (shown as a ring) stops the cards.
      onFocus={(event) => setFocusInside(event.target.matches(':focus-visible'))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusInside(false);
      }}
    >
      <Swiper
        className="metric-card-swiper"
        dir={direction}
        modules={[Autoplay]}
        loop
        centeredSlides
        slidesPerView={slidesPerView}
        speed={600}
        autoplay={autoplay}
        watchSlidesProgress
        onSwiper={setSlider}
        onAfterInit={showOnlyCentreCard}
        onSlideChange={showOnlyCentreCard}
        onLoopFix={showOnlyCentreCard}
        onTransitionEnd={keepAdvancing}
        onRealIndexChange={(swiper) => setCurrentCardIndex(swiper.realIndex % cards.length)}
        onSetTranslate={scaleCards}
        onSetTransition={timeCardScaling}
      >
        {slides.map(({ card, key }) => (
          <SwiperSlide key={key} className="metric-card-slide">
            <MetricFlipCard {...card} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className="metric-card-indicators">
        <button
          type="button"
          className={`metric-card-chevron${currentCardIndex === 0 ? ' dimmed' : ''}`}
          title={t('Previous card')}
          aria-label={t('Previous card')}
          onClick={() => slider?.slidePrev()}
        >
          <IonIcon icon={chevronBack} flipRtl aria-hidden="true" />
        </button>
        {cards.map((card, index) => (
          <span
            key={card.title}
            className={`metric-card-bar${index === currentCardIndex ? ' current' : ''}`}
            aria-hidden="true"
          />
        ))}
        <button
          type="button"
          className={`metric-card-chevron${currentCardIndex === lastIndex ? ' dimmed' : ''}`}
          title={t('Next card')}
          aria-label={t('Next card')}
          onClick={() => slider?.slideNext()}
        >
          <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
