import { imageAsset } from './assets';

export interface PokerLocalImageWidgetProps {
  name: string;
  width?: number;
  height?: number;
  className?: string;
}

/**
 * An image asset scaled to fit inside width by height, keeping its proportions, centred in a box of
 * exactly that size; a dimension that is not given follows the image.
 */
export function PokerLocalImageWidget({ name, width, height, className }: PokerLocalImageWidgetProps) {
  return (
    <img
      className={className}
      src={imageAsset(name)}
      // Assets are drawn at 3x: a dimension left to the image follows its logical size.
      srcSet={`${imageAsset(name)} 3x`}
      alt=""
      draggable={false}
      style={{
        width: width ?? 'auto',
        height: height ?? 'auto',
        objectFit: 'contain',
        display: 'block',
        flex: 'none',
      }}
    />
  );
}
