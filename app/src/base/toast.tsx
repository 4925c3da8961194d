import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';

type ShowToast = (text: string) => void;
let show: ShowToast | undefined;

/** Shows a short platform-style toast; an empty text shows nothing. */
export function showGlobalToast(text: string): void {
  if (!text) return;
  show?.(text);
}

/** The one toast of the app, mounted once at the root. */
export function ToastHost() {
  const [message, setMessage] = useState<{ text: string; id: number } | undefined>();
  useEffect(() => {
    show = (text) => setMessage({ text, id: Date.now() });
    return () => {
      show = undefined;
    };
  }, []);
  return (
    <IonToast
      key={message?.id}
      isOpen={message !== undefined}
      message={message?.text}
      duration={2000}
      position="bottom"
      onDidDismiss={() => setMessage(undefined)}
    />
  );
}
