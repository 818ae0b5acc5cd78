import './rows.css';

import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

/** A row of a settings list: icon, title, optional subtitle, and an end control (a switch, a chevron). */
export function SettingRow({
  icon,
  iconColor,
  title,
  subtitle,
  onClick,
  children,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  subtitle?: string;
  onClick?: () => void;
  children?: ReactNode;
}) {
  const iconStyle = iconColor ? ({ '--setting-row-icon-color': iconColor } as CSSProperties) : undefined;
  return (
    <IonItem button={onClick !== undefined} detail={false} onClick={onClick}>
      <IonIcon slot="start" icon={icon} className="setting-row-icon" style={iconStyle} aria-hidden="true" />
      <IonLabel>
        <div className="setting-row-title">{title}</div>
        {subtitle !== undefined && <div className="setting-row-subtitle">{subtitle}</div>}
      </IonLabel>
      {children}
    </IonItem>
  );
}
