/*
 * Draws the about screen and fetches the one piece of it that is not known beforehand, the version
 * name. The state starts with an empty version; the data step asks the app shell for the package
 * info and stores the answer, and that redraws the page. The filing number and lookup address come
 * from the app's configuration, and a tap on the address hands it to the web view opener.
 */
import type { ReactNode } from 'react';
import { AppConfig } from '../app_config';
import { DebugLog } from '../debug_log/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { AppShell } from '../platform/app_shell';
import { sp, w } from '../utils/app_size';
import { BasePageState } from './base_page_state';
import { openWebViewPage } from './page_flow';
import './account_pages.css';

interface AboutUsState {
  versionName: string;
}

/** "关于我们": the logo, the version and the app's ICP filing with its lookup link. */
export class AboutUsPage extends BasePageState<object, AboutUsState> {
  static displayName = 'AboutUsPage';

  /**
   * Serves both as the text of the link and as the address it opens, so the two cannot differ.
   */
  private readonly filingLookupUrl = AppConfig.filingLookupUrl;

  /**
   * Until the package info arrives the version line shows its label with nothing after it, instead
   * of "undefined".
   */
  protected override initState(): AboutUsState {
    return { versionName: '' };
  }

  protected initializeData(): void {
    // Nothing waits for this promise, so its failure has to be handled here: the error is logged
    // and the version simply stays empty.
    AppShell.getPackageInfo().then(
      (info) => this.setState({ versionName: info.versionName }),
      (error: unknown) => DebugLog.error(error),
    );
  }

  protected buildWidget(): ReactNode {
    // Shared by both filing lines. The second one spreads it first and then sets its own top and
    // bottom margins, which must come later to win over `margin: 0`.
    const small = { fontSize: sp(13), color: '#6B6B6B', margin: 0 } as const;
    return (
      <div className="account-page">
        <CustomTopBar title="关于我们" />
        <div className="account-page-body about-body">
          <img
            src={assetUrl('assets/images/applogo.png')}
            alt="Lumora证件照"
            style={{ width: w(88), height: w(88), marginTop: w(70), borderRadius: w(20) }}
          />
          <p style={{ fontSize: sp(15), color: '#333333', margin: `${w(14)} 0 0` }}>
            {'版本:' + this.state.versionName}
          </p>
          <div style={{ flex: 1 }} />
          <p style={small}>{'APP备案编号:' + AppConfig.icpNumber}</p>
          <p
            style={{
              ...small,
              marginTop: w(8),
              marginBottom: w(40),
              display: 'flex',
              alignItems: 'baseline',
              flexWrap: 'wrap',
              justifyContent: 'center',
            }}
          >
            查询链接:
            <button
              type="button"
              className="about-link"
              onClick={() => void openWebViewPage('查询链接', this.filingLookupUrl)}
              style={{ fontSize: sp(13) }}
            >
              {this.filingLookupUrl}
            </button>
          </p>
        </div>
      </div>
    );
  }
}
