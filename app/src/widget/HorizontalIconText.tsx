import { argb, THEME_RED } from '../utils/colors';
import { imageAsset } from './assets';

export interface HorizontalIconTextProps {
  text: string;
  icon: string;
}

/** A red icon-and-text link label, only as wide as its content; the icon is as high as the text. */
export function HorizontalIconText({ text, icon }: HorizontalIconTextProps) {
  return (
    <span className="horizontal-icon-text" style={{ color: argb(THEME_RED) }}>
      <img
        className="horizontal-icon-text__icon"
        src={imageAsset(icon)}
        srcSet={`${imageAsset(icon)} 3x`}
        alt=""
        draggable={false}
      />
      <span className="horizontal-icon-text__text">{text}</span>
    </span>
  );
}
