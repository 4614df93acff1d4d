import type { ReactNode } from 'react';
import { BasePageState } from './base_page_state';
import { CustomTopBar } from '../extend/custom_top_bar';
import { SystemUi } from '../platform/system_ui';
import { AppConfig } from '../app_config';
import { sp, w } from '../utils/app_size';
import './web_view_page.css';

interface WebViewPageProps {
  title: string;
  url: string;
}

interface WebViewPageState {
  loading: boolean;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return undefined;
  }
}

/** The web view shows only the app's own agreement and information pages, never an outside site. */
export function isAllowedWebAddress(url: string): boolean {
  const origin = originOf(url);
  if (!origin || !/^https?:/.test(new URL(url, location.href).protocol)) return false;
  const allowed = [
    AppConfig.agreementBaseUrl || location.origin,
    AppConfig.staticInfoBaseUrl,
    AppConfig.filingLookupUrl,
    AppConfig.customerServiceUrl,
  ].map(originOf);
  return allowed.includes(origin);
}

/** One web page with a title bar; a spinner shows until the first page has loaded. */
export class WebViewPage extends BasePageState<WebViewPageProps, WebViewPageState> {
  static displayName = 'WebViewPage';
  protected override initState(): WebViewPageState {
    return { loading: true };
  }

  protected initializeData(): void {
    // Dark icons over the white page; when it closes, the icons the page below had come back.
    this.addDisposer(SystemUi.overrideStatusBarDarkIcons(true));
  }

  private onLoaded = (): void => {
    if (this.state.loading) this.setState({ loading: false });
  };

  protected buildWidget(): ReactNode {
    const allowed = isAllowedWebAddress(this.props.url);
    return (
      <div className="web-view-page">
        <CustomTopBar title={this.props.title} bgColor="#fff" />
        <div className="web-view-body">
          {allowed ? (
            <iframe
              title={this.props.title}
              src={this.props.url}
              onLoad={this.onLoaded}
              sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
            />
          ) : (
            <p role="alert" style={{ fontSize: sp(15), color: '#6B6B6B', textAlign: 'center', marginTop: w(80) }}>
              无法打开该页面
            </p>
          )}
          {allowed && this.state.loading && <div className="web-view-spinner" role="progressbar" aria-label="加载中" />}
        </div>
      </div>
    );
  }
}
