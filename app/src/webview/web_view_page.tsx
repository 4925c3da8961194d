import { BaseInnerWidget, BaseInnerWidgetState } from '../base/base_inner_widget';

export class WebViewPage extends BaseInnerWidget<WebViewPageState> {
  readonly pageName = 'WebViewPage';
  constructor(readonly url?: string) {
    super();
  }
  getState(): WebViewPageState {
    return new WebViewPageState();
  }
}

export class WebViewPageState extends BaseInnerWidgetState {
  buildWidget() {
    const url = (this.widget as WebViewPage | undefined)?.url;
    return <iframe className="web-view-frame" title="web" src={url} />;
  }
}
