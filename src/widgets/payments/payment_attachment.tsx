import './payment_attachment.css';

import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import type { TFunction } from 'i18next';
import { cameraOutline, createOutline, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImageSource } from '../../platform/image_picker';
import { platform } from '../../platform/registry';
import type { StoredImage } from '../../services/payment_image_storage';
import { useBackCloses } from '../common/use_back_closes';

/** A stored picture as the page can show it: being read, ready under a blob address with its size, or not readable. */
type Preview = { kind: 'reading' } | { kind: 'ready'; url: string; bytes: number } | { kind: 'unavailable' };

const sizeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

/** A file's size as people read it: "820 bytes", "245 KB", "1.4 MB". */
function fileSizeText(bytes: number, t: TFunction): string {
  if (bytes < 1024) return t('{{count}} bytes', { count: bytes });
  if (bytes < 1024 * 1024) return t('{{size}} KB', { size: Math.round(bytes / 1024) });
  return t('{{size}} MB', { size: sizeFormat.format(bytes / (1024 * 1024)) });
}

/** Reads the stored picture into a blob address, given up when the picture changes or the box goes. */
function usePreview(path: string): [Preview, () => void] {
  const [preview, setPreview] = useState<Preview>({ kind: 'reading' });
  useEffect(() => {
    let url: string | undefined;
    let current = true;
    setPreview({ kind: 'reading' });
    platform('files')
      .readBytes(path)
      .then(
        (bytes) => {
          if (!current) return;
          url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setPreview({ kind: 'ready', url, bytes: bytes.length });
        },
        () => current && setPreview({ kind: 'unavailable' }),
      );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return [preview, () => setPreview({ kind: 'unavailable' })];
}

export interface PaymentAttachmentBoxProps {
  image: StoredImage | undefined;
  /** Opens the source sheet: a tap on the empty box, or "Change". */
  onChoose: () => void;
  onRemove: () => void;
}

/** The payment's picture with its size, "Change" and "Remove"; without one, an invitation to add it. */
export function PaymentAttachmentBox({ image, onChoose, onRemove }: PaymentAttachmentBoxProps) {
  const { t } = useTranslation();
  if (!image)
    return (
      <button type="button" className="payment-attachment-empty" onClick={onChoose}>
        <IonIcon icon={cameraOutline} aria-hidden="true" />
        <span className="payment-attachment-empty-title">{t('Add Image Attachment')}</span>
        <span className="payment-attachment-empty-hint">{t('Tap to take a photo or select from gallery')}</span>
      </button>
    );
  return (
    <div className="payment-attachment">
      <AttachedPicture path={image.path} />
      <div className="payment-attachment-actions">
        <IonButton fill="outline" onClick={onChoose}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {t('Change')}
        </IonButton>
        <IonButton fill="outline" color="danger" onClick={onRemove}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          {t('Remove')}
        </IonButton>
      </div>
    </div>
  );
}

function AttachedPicture({ path }: { path: string }) {
  const { t } = useTranslation();
  const [preview, undecodable] = usePreview(path);
  if (preview.kind === 'unavailable')
    return (
      <div className="payment-attachment-preview payment-attachment-missing">
        <span className="payment-attachment-missing-icon">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
        <span>{t('Image not available')}</span>
      </div>
    );
  if (preview.kind === 'reading') return <div className="payment-attachment-preview" />;
  return (
    <>
      <img className="payment-attachment-preview" src={preview.url} alt={t('Attachment')} onError={undecodable} />
      <div className="payment-attachment-size">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <bdi dir="ltr">{fileSizeText(preview.bytes, t)}</bdi>
      </div>
    </>
  );
}

export interface ImageSourceSheetProps {
  isOpen: boolean;
  /** Offers "Remove Image" while a picture is attached. */
  hasImage: boolean;
  /** A source was chosen; the sheet is to close. */
  onPick: (source: ImageSource) => void;
  onRemove: () => void;
  /** Closed without a choice: back, a drag down or a tap outside. */
  onClose: () => void;
}

/** The bottom sheet choosing where the payment's picture comes from. */
export function ImageSourceSheet({ isOpen, hasImage, onPick, onRemove, onClose }: ImageSourceSheetProps) {
  const { t } = useTranslation();
  useBackCloses(isOpen, onClose);
  return (
    <IonModal
      className="image-source-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={t('Attachment source')}
      onDidDismiss={() => {
        if (isOpen) onClose();
      }}
    >
      <IonList lines="none" className="image-source-list">
        <IonItem button detail={false} onClick={() => onPick('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          <IonLabel>
            <h3>{t('Take Photo')}</h3>
            <p>{t('Use camera to capture image')}</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onPick('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          <IonLabel>
            <h3>{t('Photo Library')}</h3>
            <p>{t('Choose from gallery')}</p>
          </IonLabel>
        </IonItem>
        {hasImage && (
          <IonItem button detail={false} onClick={onRemove}>
            <IonIcon slot="start" color="danger" icon={trashOutline} aria-hidden="true" />
            <IonLabel color="danger">
              <h3>{t('Remove Image')}</h3>
            </IonLabel>
          </IonItem>
        )}
      </IonList>
    </IonModal>
  );
}
