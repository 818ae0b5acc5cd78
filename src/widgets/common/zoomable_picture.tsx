import 'swiper/css';
import 'swiper/css/zoom';
import './zoomable_picture.css';

import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { addOutline, close, removeOutline } from 'ionicons/icons';
import { useState, type WheelEvent } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { t } from '../../services/language/texts';
import type { DialogControl } from './dialog_control';

const maxZoom = 5;
/** How far one press of a zoom button goes. */
const buttonStep = 1.5;
/** How fast the wheel zooms: the scale changes by e^(-deltaY × this). */
const wheelRate = 0.002;

/**
 * A picture over the whole screen, fitted inside, that can be zoomed and
 * panned: pinch and double-tap on phones (the slider's zoom module), the
 * wheel and the +/- buttons on desktop. It has its own history entry
 * through `control`, so back closes it before the page under it.
 */
export function ZoomablePictureView({ control, src, alt }: { control: DialogControl<void>; src: string; alt: string }) {
  const [slider, setSlider] = useState<SwiperInstance | undefined>(undefined);

  const zoomTo = (scale: number) => {
    if (!slider) return;
    const bounded = Math.min(maxZoom, scale);
    if (bounded <= 1) slider.zoom.out();
    else slider.zoom.in(bounded);
  };
  const zoomByWheel = (event: WheelEvent) => {
    if (slider) zoomTo(slider.zoom.scale * Math.exp(-event.deltaY * wheelRate));
  };

  return (
    <IonModal className="zoomable-picture" isOpen={control.isOpen} aria-label={alt} onDidDismiss={control.dismissed}>
      <div className="zoomable-picture-frame" onWheel={zoomByWheel}>
        <Swiper className="zoomable-picture-slider" modules={[Zoom]} zoom={{ maxRatio: maxZoom }} onSwiper={setSlider}>
          <SwiperSlide zoom>
            <img src={src} alt={alt} />
          </SwiperSlide>
        </Swiper>
        <div className="zoomable-picture-zoom-buttons">
          <IonButton
            fill="clear"
            title={t('Zoom out')}
            aria-label={t('Zoom out')}
            onClick={() => zoomTo((slider?.zoom.scale ?? 1) / buttonStep)}
          >
            <IonIcon slot="icon-only" icon={removeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            fill="clear"
            title={t('Zoom in')}
            aria-label={t('Zoom in')}
            onClick={() => zoomTo((slider?.zoom.scale ?? 1) * buttonStep)}
          >
            <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <IonButton
          className="zoomable-picture-close"
          fill="clear"
          title={t('Close')}
          aria-label={t('Close')}
          onClick={() => void control.close()}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
    </IonModal>
  );
}
