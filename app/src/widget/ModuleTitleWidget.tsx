export interface ModuleTitleWidgetProps {
  title: string;
  lineWidth: number;
}

/** The title's text size at the default text size; the bar's length is given at that size. */
const TITLE_SIZE = 20;

/** A bold section title over a short red-to-white bar behind its lower part. */
export function ModuleTitleWidget({ title, lineWidth }: ModuleTitleWidgetProps) {
  return (
    <div className="module-title">
      <span className="module-title__bar" style={{ width: `${lineWidth / TITLE_SIZE}em` }} />
      <span className="module-title__text">{title}</span>
    </div>
  );
}
