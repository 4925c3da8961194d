import type { ReactNode } from 'react';
import { IonSpinner } from '../ionic/components';

export interface ProgressDialogProps {
  content: ReactNode;
  message: string;
}

/** `content` with a small dark box holding a spinner and `message` centred above it. */
export function ProgressDialog({ content, message }: ProgressDialogProps) {
  return (
    <div className="progress-dialog">
      {content}
      <div className="progress-dialog__box" role="status">
        <IonSpinner name="circular" color="light" />
        <span>{message}</span>
      </div>
    </div>
  );
}
