import { useEffect, useReducer } from 'react';
import { IonSpinner } from '../ionic/components';
import type { PageObject } from './path_router';
import './lazy_page.css';

/**
 * A page whose code is loaded when it is first opened. Until it has arrived the place shows a
 * spinner; when loading fails (offline before the page was ever cached) it says so and offers to
 * try again.
 */
export class LazyPage implements PageObject {
  page: PageObject | undefined;
  failed = false;
  loaded: Promise<PageObject>;

  constructor(private readonly load: () => Promise<PageObject>) {
    this.loaded = this.start();
  }

  private start(): Promise<PageObject> {
    this.failed = false;
    const loading = this.load().then((page) => (this.page = page));
    loading.catch(() => (this.failed = true));
    return loading;
  }

  retry(): Promise<PageObject> {
    this.loaded = this.start();
    return this.loaded;
  }

  render() {
    return <LazyPageView lazy={this} />;
  }
}

function LazyPageView({ lazy }: { lazy: LazyPage }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!lazy.page) lazy.loaded.then(redraw, redraw);
  });
  if (lazy.page) return lazy.page.render();
  if (lazy.failed) {
    return (
      <div className="lazy-page" role="alert">
        <p>页面加载失败，请检查网络后重试</p>
        <button
          type="button"
          className="lazy-page__retry"
          onClick={() => void lazy.retry().then(redraw, redraw)}
        >
          重试
        </button>
      </div>
    );
  }
  return (
    <div className="lazy-page" role="status" aria-label="加载中">
      <IonSpinner name="circular" />
    </div>
  );
}
