import type { ReactNode } from 'react';
import { ModuleTitleWidget } from '@/widget/ModuleTitleWidget';

export interface UseIntroWidgetProps {
  title: string;
  subtitle?: string;
  content: ReactNode;
}

/** One step of the usage guide: its heading, an optional bold line and its body on a grey panel. */
export function UseIntroWidget({ title, subtitle, content }: UseIntroWidgetProps) {
  return (
    <section className="use-intro-step">
      <ModuleTitleWidget title={title} lineWidth={60} />
      {subtitle ? <div className="use-intro-step__subtitle">{subtitle}</div> : null}
      <div className="use-intro-step__panel">{content}</div>
    </section>
  );
}
