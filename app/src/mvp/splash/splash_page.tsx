/*
 * Draws the splash pictures and ties a `SplashPageState` to the life of the React view: the effect
 * starts it after mounting and disposes it on unmounting.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import type { PageObject } from '../../router/path_router';
import { imageAsset } from '../../widget/assets';
import { SplashPageState } from './splash_page_state';
import './splash_page.css';

function SplashView() {
  const pageElement = useRef<HTMLDivElement>(null);
  // The number itself is unused; each call yields a new one, which makes React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one state object across redraws. The element is passed as a
  // function because the ref is still null during the first render.
  const [state] = useState(() => new SplashPageState(redraw, () => pageElement.current ?? undefined));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div ref={pageElement} className="splash-page" data-page="SplashPage">
      <img className="splash-page__bg" src={imageAsset('splash_bg.png')} alt="" draggable={false} />
      <img className="splash-page__text" src={imageAsset('splash_text_img.png')} alt="" draggable={false} />
      <img
        className="splash-page__brand"
        src={imageAsset('splash_brand_logo.png')}
        alt=""
        draggable={false}
      />
    </div>
  );
}

/** The first page of every start: three pictures for a short countdown, after consent on a first start. */
export class SplashPage implements PageObject {
  render() {
    return <SplashView />;
  }
}
