import { argb } from '../utils/colors';
import { isAppOrigin } from './trust';

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

/** What the web view reports while it loads and navigates; addresses are "" when unreadable. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(progress: number): void;
  onUrlChange?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked before the web view follows a link of its page; false keeps the page where it is. */
  onNavigationRequest?(url: string): boolean;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

/** One page of the web view's own history. */
interface HistoryEntry {
  /** Undefined for a page of another origin, whose address the app cannot read. */
  url: string | undefined;
  /** The page's own navigation added this entry to the browser's history; else the app replaced in place. */
  inBrowserHistory: boolean;
}

type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

/** What a shown page may do besides running scripts; navigating the app's own window is not among it. */
const SANDBOX = 'allow-forms allow-popups allow-modals allow-downloads';

/**
 * Only a page of the app's own origin keeps that origin in the frame (the channels and the title need
 * it); any other page runs with an opaque origin, so that it can reach no one's storage or cookies.
 */
export function sandboxFor(url: string | undefined, scripts: boolean): string {
  const sameOrigin = url !== undefined && isAppOrigin(url) ? ' allow-same-origin' : '';
  return SANDBOX + sameOrigin + (scripts ? ' allow-scripts' : '');
}

/**
 * The browser build's web view: an iframe driven like a native web view controller.
 *
 * Pages of this app's origin get everything: the script channels (injected into the page's window
 * when it has loaded), the title, link navigation with a back history of its own, error reports.
 * The app follows their links itself, replacing the frame's page instead of adding to the browser's
 * history, so that closing the page never lands on a frame entry. Pages of other origins can only be
 * shown: no title, no channels, no error reports, and no address for pages they lead to; their own
 * navigation is noticed only through the growth of the browser's history.
 */
export class IframeWebViewController {
  private frame: HTMLIFrameElement | undefined;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private javaScriptMode: JavaScriptMode = 'disabled';
  private backgroundColor = 0xffffffff;
  private zoomEnabled = true;
  private requestedUrl: string | undefined;
  private entries: HistoryEntry[] = [];
  /** How the app started the navigation now loading; undefined when the page started it. */
  private expecting: { kind: 'push' | 'back'; url: string | undefined } | undefined;
  private knownHistoryLength = 0;
  private unwatchPage: (() => void) | undefined;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
    this.applyFrameSettings();
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
    this.applyFrameSettings();
  }

  enableZoom(enabled: boolean): void {
    this.zoomEnabled = enabled;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** Offers pages a global object `name` with `postMessage(text)`, delivering each text to `onMessage`. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  /** Loads `url`, which must be an absolute http(s) address. */
  loadRequest(url: string): void {
    if (!isAbsoluteAddress(url)) throw new Error(`Not an absolute address: "${url}"`);
    this.entries = [];
    this.requestedUrl = url;
    if (this.frame) this.navigate(url, 'push');
  }

  /** Binds the controller to its iframe (a React ref callback); null unbinds it. */
  readonly attach = (frame: HTMLIFrameElement | null): void => {
    if (frame === this.frame) return;
    this.detach();
    if (!frame) return;
    this.frame = frame;
    this.knownHistoryLength = window.history.length;
    this.applyFrameSettings();
    frame.addEventListener('load', this.onLoad);
    if (this.requestedUrl) this.navigate(this.requestedUrl, 'push');
  };

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.entries.length < 2) return;
    const leaving = this.entries.pop()!;
    const previous = this.entries[this.entries.length - 1];
    if (leaving.inBrowserHistory) {
      // The page put this entry into the browser's history; only the browser can step over it.
      this.expecting = { kind: 'back', url: previous.url };
      window.history.back();
    } else if (previous.url) {
      this.navigate(previous.url, 'back');
    }
  }

  /** The title of the page shown, when it is readable (a page of this origin). */
  async getTitle(): Promise<string | undefined> {
    return this.sameOriginPage()?.document.title;
  }

  /**
   * Calls the global function `name` of the page shown with the object decoded from `json`, decoded
   * in the page's own realm. No script text is built: the message only ever travels as data.
   * Returns whether the function was there to call.
   */
  callPageFunction(name: string, json: string): boolean {
    const page = this.sameOriginPage();
    const fn = page?.[name];
    if (!page || typeof fn !== 'function') return false;
    (fn as (arg: unknown) => unknown).call(page, page.JSON.parse(json));
    return true;
  }

  /** What a capture of the web view should draw: the page's own root when readable, else the frame. */
  captureTarget(): HTMLElement | undefined {
    return this.sameOriginPage()?.document.documentElement ?? this.frame;
  }

  private detach(): void {
    this.unwatchPage?.();
    this.unwatchPage = undefined;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame = undefined;
  }

  private applyFrameSettings(): void {
    const frame = this.frame;
    if (!frame) return;
    frame.style.backgroundColor = argb(this.backgroundColor);
    this.setSandbox(this.requestedUrl);
  }

  /**
   * The sandbox, set before a page loads (it holds from the next navigation on), keeps the page from
   * navigating the app itself away; it allows scripts only when the page may run them.
   */
  private setSandbox(url: string | undefined): void {
    this.frame?.setAttribute('sandbox', sandboxFor(url, this.javaScriptMode === 'unrestricted'));
  }

  /** Shows `url` in the frame without adding to the browser's history. */
  private navigate(url: string, kind: 'push' | 'back'): void {
    const frame = this.frame;
    if (!frame) return;
    this.expecting = { kind, url };
    this.setSandbox(url);
    this.delegate.onPageStarted?.(url);
    const current = frame.contentWindow;
    if (!frame.getAttribute('src') || !current) frame.src = url;
    else current.location.replace(url);
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame) return;
    const readable = this.sameOriginPage();
    const url = readable?.location.href;
    if (url === 'about:blank') return;
    this.unwatchPage?.();
    this.unwatchPage = undefined;

    const expecting = this.expecting;
    this.expecting = undefined;
    const grew = window.history.length > this.knownHistoryLength;
    this.knownHistoryLength = window.history.length;
    const top = this.entries[this.entries.length - 1];
    if (expecting?.kind === 'push') {
      this.entries.push({ url: url ?? expecting.url, inBrowserHistory: false });
    } else if (expecting?.kind === 'back') {
      if (top) top.url = url ?? top.url;
    } else {
      // The page navigated by itself (a script, a form, a link of another origin).
      this.delegate.onPageStarted?.(url ?? '');
      if (grew || !top) this.entries.push({ url, inBrowserHistory: grew });
      else top.url = url;
    }

    if (readable) this.unwatchPage = this.watchPage(readable);
    else if (expecting?.url && isAppOrigin(expecting.url)) {
      // A page of this origin that cannot be read is the browser's error page.
      this.delegate.onWebResourceError?.({
        errorCode: -2,
        description: 'the page could not be loaded',
        errorType: 'connect',
        isForMainFrame: true,
      });
    }

    const shown = url ?? this.entries[this.entries.length - 1]?.url;
    if (shown) this.delegate.onUrlChange?.(shown);
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(shown ?? '');
  };

  /** Installs the channels, link handling and error reports in a readable page; returns the undo. */
  private watchPage(page: FrameWindow): () => void {
    if (this.javaScriptMode === 'unrestricted') {
      for (const [name, onMessage] of this.channels) {
        page[name] = { postMessage: (message: unknown) => onMessage(String(message)) };
      }
    }
    if (!this.zoomEnabled) page.document.documentElement.style.touchAction = 'pan-x pan-y';

    const onClick = (event: MouseEvent) => this.followLink(page, event);
    const onHashChange = () => this.delegate.onUrlChange?.(page.location.href);
    const onResourceError = (event: Event) => {
      const element = event.target as Element | null;
      const source = element?.getAttribute?.('src') ?? element?.getAttribute?.('href');
      if (!source) return;
      this.delegate.onWebResourceError?.({
        errorCode: -1,
        description: 'failed to load ' + source,
        errorType: element!.tagName.toLowerCase(),
        isForMainFrame: false,
      });
    };
    page.addEventListener('click', onClick);
    page.addEventListener('hashchange', onHashChange);
    page.addEventListener('error', onResourceError, true);
    return () => {
      page.removeEventListener('click', onClick);
      page.removeEventListener('hashchange', onHashChange);
      page.removeEventListener('error', onResourceError, true);
    };
  }

  /** Follows a plain link of the page the way the web view's history needs (see the class comment). */
  private followLink(page: FrameWindow, event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const anchor = event
      .composedPath()
      .find((node): node is HTMLAnchorElement => (node as Element).tagName === 'A' && 'href' in node);
    if (!anchor || !anchor.href || anchor.hasAttribute('download')) return;
    // Like a phone's web view, links meant for a new window or the whole window open in the web view.
    const target = anchor.getAttribute('target');
    if (target && !['_self', '_blank', '_top', '_parent'].includes(target)) return;
    if (!/^https?:/.test(anchor.href)) return;
    event.preventDefault();
    if (this.delegate.onNavigationRequest?.(anchor.href) === false) return;
    const here = page.location.href.split('#')[0];
    if (anchor.href.split('#')[0] === here && anchor.href.includes('#')) {
      page.location.replace(anchor.href);
      return;
    }
    this.navigate(anchor.href, 'push');
  }

  private sameOriginPage(): FrameWindow | undefined {
    try {
      const page = this.frame?.contentWindow as FrameWindow | null | undefined;
      // Reading the address throws for a page of another origin.
      return page && typeof page.location.href === 'string' && page.document ? page : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * Whether `url` is an absolute web address the web view may load. Only http(s): a "javascript:"
 * address given to the frame would run in the app's own origin.
 */
export function isAbsoluteAddress(url: string | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
