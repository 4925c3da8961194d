import { useEffect, useReducer, useRef, useState } from 'react';
import type { PageObject } from '../../router/path_router';
import { removeStartFrame } from '../../start_frame';
import { SplashPageState } from './splash_page_state';
import splashFrame from './splash_frame.html?raw';
import './splash_frame.css';
import './splash_page.css';

/** The pictures as markup of their own (written by the artwork script), the same as index.html's. */
const frameMarkup = { __html: splashFrame };

function SplashView() {
  const pageElement = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new SplashPageState(redraw, () => pageElement.current ?? undefined));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // This page now draws the first frame index.html drew before the script.
  useEffect(removeStartFrame, []);
  return (
    <div ref={pageElement} className="splash-page" data-page="SplashPage">
      <div className="splash-frame" dangerouslySetInnerHTML={frameMarkup} />
    </div>
  );
}

/** The first page of every start: three pictures for a short countdown, after consent on a first start. */
export class SplashPage implements PageObject {
  render() {
    return <SplashView />;
  }
}
