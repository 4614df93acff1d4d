/*
 * Presents one size, or the custom size when none is given, and offers album and camera as ways to
 * supply a portrait. On start it records which size or tool was opened and fixes the title. The
 * size prop then decides whether the specification block appears, and it is handed on to both ways
 * of getting a picture. The page loads nothing itself and its state does not change after the
 * start.
 */
import type { ReactNode } from 'react';
import type { SizeKeyType } from '../bean/size_key_type';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { paletteCss } from '../utils/palette_css';
import { MyUtils } from '../utils/my_utils';
import { openCamera, openLocalAlbumForSize } from './page_flow';
import { CUSTOM_SIZE, recordTool } from '../utils/tool_kind';
import { BasePageState } from './base_page_state';

/**
 * Pairs of image file name and caption. The name completes the asset path and also serves as the
 * React key, so it has to be unique; the caption is both visible text and alt text. Six entries
 * fill two rows of the three-column grid.
 */
const EXAMPLES: ReadonlyArray<[string, string]> = [
  ['azhenglianqinx', '正脸清晰'],
  ['ashixianyic', '视线异常'],
  ['afuzhuangbeijts', '服装背景同色'],
  ['aguangxianbuyun', '光线不匀'],
  ['ajingkuangzhed', '镜框遮挡'],
  ['amianbuzhed', '面部遮挡'],
];

/**
 * One column of the specification card. With flex 1 the columns share the width equally, whatever
 * the length of their values. The value is a string so that a caller can pass a joined pair such
 * as "25*35" as well as a single number.
 */
function Figure({ value, unit, caption }: { value: string; unit: string; caption: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: sp(18), fontWeight: 'bold', color: '#181818' }}>
        {value}
        <span style={{ fontSize: sp(12), fontWeight: 'normal', marginLeft: w(2) }}>{unit}</span>
      </div>
      <div style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(6) }}>{caption}</div>
    </div>
  );
}

/**
 * A shaded row with the label at the left and any content at the right, which lets the same row
 * carry the file size text and the colour dots.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#F3F5FB',
        borderRadius: w(10),
        padding: `${w(12)} ${w(14)}`,
        marginTop: w(10),
      }}
    >
      <span style={{ fontSize: sp(14), color: '#636363' }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Leaving the size out is a valid case, not an error: the title and the recorded tool come from
 * CUSTOM_SIZE, the specification is skipped, and the album and camera calls receive undefined.
 */
export interface DimensionalDetailsPageProps {
  /** The size, or nothing for the custom size. */
  sizeKeyType?: SizeKeyType;
}

/**
 * Set once in initState; a later change of the size prop would alter the specification but not
 * this title.
 */
interface DetailsState {
  title: string;
}

/** What a size delivers, the photographing examples, and the two ways to supply the portrait. */
export class DimensionalDetailsPage extends BasePageState<DimensionalDetailsPageProps, DetailsState> {
  static displayName = 'DimensionalDetailsPage';
  /**
   * Besides building the state, this records the visit, so it has a side effect that should happen
   * once per opening. EditCompletePage asks MyUtils for the image type in export mode, which makes
   * the call for a catalogue size matter beyond this page.
   */
  protected override initState(): DetailsState {
    const size = this.props.sizeKeyType;
    // Neither call is awaited, so the first render does not wait for the recording.
    if (size) void MyUtils.setImageType('inch', size.name, { sizeKeyType: size });
    else void recordTool(CUSTOM_SIZE);
    // The fallback applies only when there is no size or its name is null or undefined; an empty
    // name would be shown as it is.
    return { title: size?.name ?? CUSTOM_SIZE.title };
  }

  /**
   * Nothing is left to load here, as the title is ready from initState and the rest comes from the
   * props.
   */
  protected initializeData(): void {}

  /**
   * Shows the catalogue's figures as they stand, with no conversion between millimetres, pixels
   * and DPI. Each getColor entry is a list of colours drawn as one dot by paletteCss. Its spoken
   * label joins them: FF0000 and FFFFFF read "#FF0000到#FFFFFF", while a single colour reads just
   * "#FF0000".
   */
  private _buildSpecification(size: SizeKeyType): ReactNode {
    // One element is used in two places, which React allows because elements are immutable
    // descriptions.
    const divider = <div style={{ width: 1, height: w(30), background: '#E9E9E9' }} />;
    return (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            marginTop: w(22),
            padding: `${w(16)} 0`,
            background: '#fff',
            borderRadius: w(12),
            boxShadow: '0 1px 8px rgba(0,0,0,0.05)',
          }}
        >
          <Figure value={`${size.mmW}*${size.mmH}`} unit="mm" caption="冲印尺寸" />
          {divider}
          <Figure value={`${size.pxW}*${size.pxH}`} unit="px" caption="像素尺寸" />
          {divider}
          <Figure value={String(size.dpi)} unit="DPI" caption="打印分辨率" />
        </div>
        <InfoRow label="文件大小:">
          <span style={{ fontSize: sp(14), color: '#333' }}>{size.kb}</span>
        </InfoRow>
        <InfoRow label="背景颜色:">
          <span style={{ display: 'flex', gap: w(8) }} role="list" aria-label="背景颜色">
            {size.getColor().map((entry, i) => (
              <span
                key={i}
                role="listitem"
                aria-label={entry.map((c) => '#' + c.rgbHex).join('到')}
                style={{
                  width: w(20),
                  height: w(20),
                  borderRadius: '50%',
                  background: paletteCss(entry),
                  boxShadow: 'inset 0 0 0 1px rgba(0,0,0,0.12)',
                }}
              />
            ))}
          </span>
        </InfoRow>
      </>
    );
  }

  /**
   * The main part takes the remaining height and scrolls by itself, so the two buttons below stay
   * in view; minHeight 0 is what lets it shrink under its content's height. Each example picture
   * is w((414 - 74) / 3) wide, about 113.3 units, so three in a row take 340. The buttons split
   * their row 2 to 3, giving the camera 60 percent of the width left after gap and padding.
   */
  protected buildWidget(): ReactNode {
    const size = this.props.sizeKeyType;
    return (
      <>
        <CustomTopBar bgColor="#fff" />
        <main
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', padding: `${w(4)} ${w(20)} ${w(24)}` }}
        >
          <h2 style={{ margin: 0, fontSize: sp(24), fontWeight: 'bold', color: '#181818' }}>{this.state.title}</h2>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: w(8) }}>
            <img src={assetUrl('assets/images/icon_gx.png')} alt="" style={{ width: w(14), marginRight: w(6) }} />
            <span style={{ fontSize: sp(13), color: '#6B6B6B' }}>支持保存电子版</span>
          </div>
          {size && this._buildSpecification(size)}
          <h3 style={{ margin: `${w(26)} 0 ${w(12)}`, fontSize: sp(17), fontWeight: 'bold', color: '#181818' }}>
            拍摄示意
          </h3>
          <div
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: w(14), justifyItems: 'center' }}
          >
            {EXAMPLES.map(([icon, caption]) => (
              <figure key={icon} style={{ margin: 0, textAlign: 'center' }}>
                <img
                  src={assetUrl(`assets/images/${icon}.png`)}
                  alt={caption}
                  style={{ width: w((414 - 74) / 3), display: 'block', borderRadius: w(6) }}
                />
                <figcaption style={{ fontSize: sp(12), color: '#636363', marginTop: w(6) }}>{caption}</figcaption>
              </figure>
            ))}
          </div>
        </main>
        <div
          style={{
            display: 'flex',
            gap: w(12),
            padding: `${w(10)} ${w(16)} ${w(14)}`,
            background: '#fff',
            boxShadow: '0 -1px 8px rgba(0,0,0,0.05)',
          }}
        >
          <button
            type="button"
            onClick={() => void openLocalAlbumForSize(size)}
            style={{
              flex: 2,
              height: w(50),
              border: 'none',
              borderRadius: w(25),
              cursor: 'pointer',
              background: '#F4F4F4',
              color: '#333',
              fontSize: sp(16),
              fontWeight: 'bold',
            }}
          >
            相册选择
          </button>
          <button
            type="button"
            onClick={() => openCamera(size, true)}
            style={{
              flex: 3,
              height: w(50),
              border: 'none',
              borderRadius: w(25),
              cursor: 'pointer',
              background: '#FF6E5B',
              color: '#fff',
              fontSize: sp(16),
              fontWeight: 'bold',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={assetUrl('assets/images/apaishe.png')} alt="" style={{ width: w(22), marginRight: w(8) }} />
            拍摄
          </button>
        </div>
      </>
    );
  }
}
