/*
 * Shows one picture, scaled to fit whole on a black page, above a button that saves it. The page
 * keeps no state: the url prop feeds both the image in the middle and the save, so the address
 * shown is the address downloaded. A tap hands the url to the shared save helper and the page does
 * not wait for the result.
 */
import type { ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { MyUtils } from '../utils/my_utils';
import { BasePageState } from './base_page_state';

export interface ImageSavePageProps {
  /** The delivered picture's address. */
  url: string;
}

/** One delivered picture on black, with the button that saves it to the album. */
export class ImageSavePage extends BasePageState<ImageSavePageProps> {
  static displayName = 'ImageSavePage';

  /**
   * The url comes in with the props, so there is nothing to load before the first build.
   */
  protected initializeData(): void {}

  /**
   * The click handler does not await the save, so the rejection has to be caught here or it would
   * surface as an unhandled one.
   */
  private _save(): void {
    // A failed download or save shows nothing; it is only logged.
    MyUtils.saveNetworkImage(this, this.props.url).catch((error: unknown) => DebugLog.error('save', error));
  }

  /**
   * The picture area may shrink below its content's height (minHeight 0) while the button row may
   * not shrink, so a tall picture cannot push the button off the screen.
   */
  protected buildWidget(): ReactNode {
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#000',
          paddingBottom: 'var(--safe-bottom)',
        }}
      >
        <CustomTopBar
          title=""
          bgColor="#000"
          backView={
            <img
              src={assetUrl('assets/images/afh.png')}
              alt=""
              style={{ width: '100%', display: 'block', filter: 'invert(1)' }}
            />
          }
        />
        <main
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${w(16)}`,
          }}
        >
          {CustomCachedNetworkImage.loadImage(this.props.url, { fit: 'contain', alt: '电子照' })}
        </main>
        <div style={{ padding: `${w(12)} ${w(16)} ${w(16)}`, flexShrink: 0 }}>
          <button
            type="button"
            onClick={() => this._save()}
            style={{
              width: '100%',
              height: w(50),
              border: 'none',
              borderRadius: w(25),
              cursor: 'pointer',
              background: '#FF6E5B',
              color: '#fff',
              fontSize: sp(16),
              fontWeight: 'bold',
            }}
          >
            保存电子照
          </button>
        </div>
      </div>
    );
  }
}
