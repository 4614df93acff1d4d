/*
 * Shows a list of pictures full screen, each given as a text that may be a web address, base64
 * data or a file path. The text is classified first, then a hook turns it into an address an img
 * can load and gives back what it acquired when the slide goes or its text changes. Each slide
 * resolves its own picture, so one that fails shows a message without affecting the others. The
 * page itself keeps just the current index, which the swiper reports and the counter displays.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Zoom, Keyboard, A11y } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/zoom';
import { DebugLog } from '../debug_log/debug_log';
import { assetUrl } from '../extend/string';
import { acquireFileUrl, sniffImageType } from '../platform/files/app_files';
import { base64ToBytes } from '../platform/files/picture_text';
import { sp, w } from '../utils/app_size';
import { BasePageState } from './base_page_state';

/**
 * Anchored at both ends, so one character outside the set, such as a dot, colon or hyphen, is
 * enough to rule base64 out.
 */
const BASE64_ALPHABET = /^[A-Za-z0-9+/=]*$/;

/** Whether every character is of the base64 alphabet (so a bare path of letters and slashes counts too). */
export function _isStringBase64Encoded(text: string): boolean {
  return BASE64_ALPHABET.test(text);
}

/**
 * The kind decides how the address is obtained and whether anything has to be given back later: a
 * url needs nothing, base64 an object URL to revoke, a path a file to release.
 */
export type ImageSource =
  { kind: 'url'; url: string } | { kind: 'base64'; data: string } | { kind: 'path'; path: string };

/** Where a picture text is read from, tested in this order: network, base64, file path. */
export function _getImageProvider(text: string): ImageSource {
  // Must come before the base64 test only in order of meaning: a prefix test also covers https,
  // and it is case-sensitive.
  if (text.startsWith('http')) return { kind: 'url', url: text };
  // "/files/a.jpg" falls through to a path because of its dot, whereas "/files/a" has only base64
  // characters and is decoded as data.
  if (_isStringBase64Encoded(text)) return { kind: 'base64', data: text };
  return { kind: 'path', path: text };
}

function useSourceUrl(text: string): string | undefined | null {
  // Three states: undefined while the address is awaited, null once it has failed, and a text when
  // it can be shown.
  const [url, setUrl] = useState<string | undefined | null>(undefined);
  useEffect(() => {
    const source = _getImageProvider(text);
    // Returns no cleanup, as a web address holds no resource.
    if (source.kind === 'url') return setUrl(source.url);
    if (source.kind === 'base64') {
      try {
        const bytes = base64ToBytes(source.data);
        // Base64 text carries no media type, so it is worked out from the decoded bytes.
        const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }));
        setUrl(objectUrl);
        // An object URL keeps its blob in memory until revoked, so it is released when the text
        // changes or the slide unmounts.
        return () => URL.revokeObjectURL(objectUrl);
      } catch (error) {
        DebugLog.error('viewer', error);
        // Text that passed the alphabet test can still fail to decode; the slide then shows the
        // failure message instead of staying blank.
        return setUrl(null);
      }
    }
    // Belongs to this run of the effect alone, so a late answer for an earlier text cannot replace
    // the address of the current one.
    let live = true;
    const file = acquireFileUrl(source.path);
    file.url.then(
      (u) => live && setUrl(u),
      () => live && setUrl(null),
    );
    // The flag drops first, so whatever the promise does after the release no longer reaches the
    // state.
    return () => {
      live = false;
      file.release();
    };
  }, [text]);
  return url;
}

function ViewerPicture({ text, label }: { text: string; label: string }) {
  const url = useSourceUrl(text);
  // Has to precede the next test, which null would also satisfy, leaving a failed picture blank
  // without a word.
  if (url === null) return <p style={{ color: '#999', fontSize: sp(14) }}>图片无法显示</p>;
  if (!url) return null;
  // Swiper's Zoom module looks for this class inside the slide and scales the picture in it;
  // without the wrapper, pinch and double tap would have no effect.
  return (
    <div className="swiper-zoom-container">
      <img
        src={url}
        alt={label}
        draggable={false}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}

export interface AssetEntityImagePageProps {
  /** Picture texts: URLs, base64 or file paths. */
  imgList: string[];
  /** With it, a tick closes the viewer and then calls it. */
  onConfirm?: () => void;
}

interface ViewerState {
  index: number;
}

/** Full-screen pictures, swiped sideways and zoomed by pinch or double tap. */
export class AssetEntityImagePage extends BasePageState<AssetEntityImagePageProps, ViewerState> {
  static displayName = 'AssetEntityImagePage';
  protected override initState(): ViewerState {
    return { index: 0 };
  }

  /**
   * Nothing to load at page level, since the slides fetch their own pictures.
   */
  protected initializeData(): void {}

  private _confirm(): void {
    // Taken before the pop, so the call does not depend on the page's props once it is closing.
    // The pop comes first so that a route opened by the callback is not the one popped.
    const confirm = this.props.onConfirm;
    this.pop();
    confirm?.();
  }

  protected buildWidget(): ReactNode {
    const { imgList, onConfirm } = this.props;
    // Shared by the close and confirm buttons. The const assertion keeps the values as literal
    // types, as the style prop expects for entries such as flexDirection or cursor.
    const barButton = {
      border: 'none',
      background: 'none',
      cursor: 'pointer',
      padding: w(8),
      display: 'flex',
    } as const;
    return (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--safe-top)',
        }}
      >
        <div
          style={{
            position: 'relative',
            height: w(50),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(8)}`,
            flexShrink: 0,
          }}
        >
          <button type="button" aria-label="关闭" onClick={() => this.pop()} style={barButton}>
            <img src={assetUrl('assets/images/aguanbi_bai.png')} alt="" style={{ width: w(24) }} />
          </button>
          <span
            aria-live="polite"
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              color: '#fff',
              fontSize: sp(16),
            }}
          >
            {`${this.state.index + 1}/${imgList.length}`}
          </span>
          {onConfirm && (
            <button type="button" aria-label="确定" onClick={() => this._confirm()} style={barButton}>
              <img src={assetUrl('assets/images/aqueding_bai.png')} alt="" style={{ width: w(26) }} />
            </button>
          )}
        </div>
        <Swiper
          modules={[Zoom, Keyboard, A11y]}
          zoom={{ maxRatio: 4 }}
          keyboard={{ enabled: true }}
          initialSlide={0}
          onSlideChange={(s) => this.setState({ index: s.activeIndex })}
          style={{ flex: 1, width: '100%', minHeight: 0 }}
        >
          {imgList.map((text, i) => (
            <SwiperSlide key={i} style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <ViewerPicture text={text} label={`图片 ${i + 1}`} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    );
  }
}
