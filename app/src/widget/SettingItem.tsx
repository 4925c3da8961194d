import { IonIcon } from '../ionic/components';
import { chevronForward } from 'ionicons/icons';
import { PokerLocalImageWidget } from './PokerLocalImageWidget';

export interface SettingItemProps {
  icon: string;
  title: string;
  onTap: () => void;
}

/** A white settings row: icon, title and a forward arrow; the whole row is the tap target. */
export function SettingItem({ icon, title, onTap }: SettingItemProps) {
  return (
    <button type="button" className="setting-item" onClick={onTap}>
      <PokerLocalImageWidget name={icon} width={19} height={19} />
      <span className="setting-item__body">
        <span className="setting-item__title">{title}</span>
        <IonIcon icon={chevronForward} className="setting-item__arrow" aria-hidden="true" />
      </span>
    </button>
  );
}
