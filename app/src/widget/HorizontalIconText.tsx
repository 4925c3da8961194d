import { argb, THEME_RED } from '../utils/colors';
import { PokerLocalImageWidget } from './PokerLocalImageWidget';

export interface HorizontalIconTextProps {
  text: string;
  icon: string;
}

/** A red icon-and-text link label, only as wide as its content. */
export function HorizontalIconText({ text, icon }: HorizontalIconTextProps) {
  return (
    <span className="horizontal-icon-text" style={{ color: argb(THEME_RED) }}>
      <PokerLocalImageWidget name={icon} width={13} height={13} />
      <span className="horizontal-icon-text__text">{text}</span>
    </span>
  );
}
