import { useEffect } from 'react';
import { Routes } from '../../router/routes';
import type { PageObject } from '../../router/path_router';

function SplashView() {
  useEffect(() => {
    const timer = setTimeout(() => Routes.popBack(undefined), 3000);
    return () => clearTimeout(timer);
  }, []);
  return <div className="splash-page" data-page="SplashPage" />;
}

/** The first page of every start. */
export class SplashPage implements PageObject {
  render() {
    return <SplashView />;
  }
}
