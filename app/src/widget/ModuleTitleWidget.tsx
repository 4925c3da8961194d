export interface ModuleTitleWidgetProps {
  title: string;
  lineWidth: number;
}

/** A bold section title over a short red-to-white bar behind its lower part. */
export function ModuleTitleWidget({ title, lineWidth }: ModuleTitleWidgetProps) {
  return (
    <div className="module-title">
      <span className="module-title__bar" style={{ width: lineWidth }} />
      <span className="module-title__text">{title}</span>
    </div>
  );
}
