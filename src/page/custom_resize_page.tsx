/*
 * Collects a photo size in pixels or millimetres with an optional DPI, then takes the picture
 * through cropping to the finished-photo page. Each keystroke runs a pure check function whose
 * complaint is kept in the state, and the start button depends on the texts and complaints
 * together. Starting turns the texts into a size specification, reads the picture file and opens
 * the crop page with the millimetre proportion. The same specification then goes along with the
 * cropped picture.
 */
import type { ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { SizeKeyType } from '../bean/size_key_type';
import { CustomImage } from '../extend/custom_image';
import { CustomTextField } from '../extend/custom_text_field';
import { CustomTopBar } from '../extend/custom_top_bar';
import { ImageLoadType } from '../extend/image_load_type';
import { readFileBytes } from '../platform/files/app_files';
import { sp, w } from '../utils/app_size';
import { getFileSizeText } from '../utils/file_size_text';
import { ReuploadButton } from '../widget/reupload_button';
import { CUSTOM_SIZE } from '../utils/tool_kind';
import { BasePageState } from './base_page_state';
import { openCropImage, openEditComplete, openLocalAlbumPicker } from './page_flow';
import { WideButton } from '../widget/wide_button';

export type SizeUnit = 'px' | 'mm';

/** Smallest and largest width or height per unit. */
export const SIZE_LIMITS: Record<SizeUnit, readonly [number, number]> = { px: [100, 2000], mm: [10, 200] };
export const MIN_DPI = 100;
export const MAX_DPI = 1000;
/**
 * Applies when the DPI field is left empty, so that field is optional.
 */
export const DEFAULT_DPI = 300;
const MM_PER_INCH = 25.4;
/**
 * One digit, handed to the number fields as what they allow. Without the g flag the shared
 * expression carries no lastIndex from one use to the next.
 */
const DIGITS = /\d/;

/**
 * The width/height complaint for the two fields, or undefined when both are empty (the last
 * message then stays). A height complaint replaces a width complaint; "" means none.
 */
export function checkSizeInput(widthText: string, heightText: string, unit: SizeUnit): string | undefined {
  // Undefined and "" differ for the caller: undefined keeps the standing message, "" clears it.
  if (widthText === '' && heightText === '') return undefined;
  const [min, max] = SIZE_LIMITS[unit];
  let message = '';
  // Writes to the shared message, so the later call wins: 50 by 3000 in px first gives the width
  // complaint, then the height complaint overwrites it. A valid height leaves a width complaint in
  // place. The limits themselves pass, so 100 and 2000 px are both accepted.
  const check = (text: string, side: '宽' | '高') => {
    // An empty side draws no complaint while the other is being typed; isEnable is what holds the
    // start back until both are filled.
    if (text === '') return;
    const value = Number(text);
    if (value < min) message = `${side}不能小于${min}${unit}`;
    else if (value > max) message = `${side}不能大于${max}${unit}`;
  };
  check(widthText, '宽');
  check(heightText, '高');
  return message;
}

/** The DPI complaint, "" for none, or undefined when the field is empty (the last message stays). */
export function checkDpiInput(text: string): string | undefined {
  if (text === '') return undefined;
  const value = Number(text);
  // The two texts spell the limits out, so a change to MIN_DPI or MAX_DPI has to be made in them
  // too. Exactly 100 and exactly 1000 are accepted.
  if (value < MIN_DPI) return '分辨率最小值不能小于100';
  if (value > MAX_DPI) return '分辨率最大值不能大于1000';
  return '';
}

/** Whether "开始制作" may start: both sizes typed and no complaint standing. */
export function isEnable(widthText: string, heightText: string, sizeMessage: string, dpiMessage: string): boolean {
  // The DPI text is not looked at, because an empty one falls back to the default; only a
  // complaint about it blocks.
  return widthText !== '' && heightText !== '' && sizeMessage === '' && dpiMessage === '';
}

/**
 * The custom size of the typed values: the other unit's sizes are converted at the DPI (300
 * when the field is empty) and cut to whole numbers towards zero.
 */
export function buildCustomSize(unit: SizeUnit, width: number, height: number, dpiText: string): SizeKeyType {
  const dpi = dpiText === '' ? DEFAULT_DPI : Number(dpiText);
  // The tiny addition makes up for binary division landing just under a whole number:
  // 49.9999999999 counts as 50, while 50.8 is still cut to 50.
  const cut = (n: number) => Math.trunc(n + 1e-9);
  // The typed unit passes through unchanged and only the other one is converted. At 300 DPI, 25 x
  // 35 mm becomes 295 x 413 px (295.28 and 413.39 cut), and 600 x 900 px becomes 50 x 76 mm (50.8
  // and 76.2 cut).
  const [mmW, mmH, pxW, pxH] =
    unit === 'px'
      ? [cut((width * MM_PER_INCH) / dpi), cut((height * MM_PER_INCH) / dpi), width, height]
      : [width, height, cut((width * dpi) / MM_PER_INCH), cut((height * dpi) / MM_PER_INCH)];
  return new SizeKeyType({
    specID: 1,
    clazz: 'classType',
    name: '自定义',
    sizeMm: `${mmW}x${mmH}`,
    sizePx: `${pxW}x${pxH}`,
    dpi,
    color: '无要求',
    kb: '150-300KB',
  });
}

/** A picture dimension written as a real number: 1080 as "1080.0", 1080.5 as "1080.5". */
export function dimensionText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface CustomResizePageProps {
  imagePath: string;
  /** The picture's pixel size (or the camera frame's size in layout units). */
  width: number;
  height: number;
}

interface CustomResizeState {
  _imagePath: string;
  _imageSize: { width: number; height: number };
  unit: SizeUnit;
  /**
   * The sizes and the DPI are kept as typed text, so an empty field stays distinct from a zero;
   * they become numbers only in the checks and in buildCustomSize.
   */
  widthText: string;
  heightText: string;
  dpiText: string;
  /**
   * Empty until the file has been read, and it stays empty if reading fails.
   */
  sourceSizeText: string;
  sizeMessage: string;
  dpiMessage: string;
}

/** The custom size: a photo of a typed size in pixels or millimetres at a DPI, through the crop step. */
export class CustomResizePage extends BasePageState<CustomResizePageProps, CustomResizeState> {
  static displayName = 'CustomResizePage';

  protected override initState(): CustomResizeState {
    const { imagePath, width, height } = this.props;
    return {
      _imagePath: imagePath,
      _imageSize: { width, height },
      unit: 'px',
      widthText: '',
      heightText: '',
      dpiText: '',
      sourceSizeText: '',
      sizeMessage: '',
      dpiMessage: '',
    };
  }

  protected initializeData(): void {
    this.setWillPop(() => false);
    void this._setData(this.state._imagePath);
  }

  /** The source size text of the picture file. */
  private async _setData(path: string): Promise<void> {
    try {
      const bytes = await readFileBytes(path);
      // Another picture may have been picked while this file was being read. The comparison drops
      // the late answer, so the old file's size can't appear beside the new picture.
      if (path === this.state._imagePath) this.setState({ sourceSizeText: getFileSizeText(bytes.length) });
    } catch (error) {
      DebugLog.error(error);
    }
  }

  /**
   * Takes the focus off the field being typed in, which on touch devices also puts the on-screen
   * keyboard away.
   */
  private _blurAll(): void {
    (document.activeElement as HTMLElement | null)?.blur();
  }

  private _repick = (): void => {
    this._blurAll();
    void openLocalAlbumPicker((path, width, height) => {
      // The size text is emptied together with the path change, so the previous file's size isn't
      // shown while the new one loads. The typed sizes and DPI are kept.
      this.setState({ _imagePath: path, _imageSize: { width, height }, sourceSizeText: '' });
      void this._setData(path);
    });
  };

  /**
   * Takes both texts as arguments because the one just typed is not in the state yet; the caller
   * fills in the other from the state.
   */
  private _checkInput(widthText: string, heightText: string): void {
    const message = checkSizeInput(widthText, heightText, this.state.unit);
    // This has to be ?? and not ||: an empty string must replace the old complaint, and only
    // undefined may keep it.
    this.setState({ widthText, heightText, sizeMessage: message ?? this.state.sizeMessage });
  }

  private _onDpi(dpiText: string): void {
    const message = checkDpiInput(dpiText);
    this.setState({ dpiText, dpiMessage: message ?? this.state.dpiMessage });
  }

  private _switchUnit = (): void => {
    // The typed numbers are emptied rather than converted, since the same digits would mean
    // another length and face other limits. The DPI doesn't depend on the unit and stays.
    this.setState({ unit: this.state.unit === 'px' ? 'mm' : 'px', widthText: '', heightText: '' });
  };

  private _start = async (): Promise<void> => {
    const { widthText, heightText, sizeMessage, dpiMessage, unit, dpiText, _imagePath } = this.state;
    // The button keeps its click handler while it is shown as disabled, so the condition is tested
    // again here.
    if (!isEnable(widthText, heightText, sizeMessage, dpiMessage)) return;
    this._blurAll();
    // Built before the file is read, from values taken out of the state at the tap; edits made
    // during the read don't reach this run.
    const spec = buildCustomSize(unit, Number(widthText), Number(heightText), dpiText);
    let imageBytes: Uint8Array;
    try {
      imageBytes = await readFileBytes(_imagePath);
    } catch (error) {
      DebugLog.error(error);
      return;
    }
    // The frame follows the whole millimetres, in pixel mode too: 600 x 900 px at 300 DPI is
    // cropped at 50 to 76.
    void openCropImage({
      imageBytes,
      ratioWidth: spec.mmW,
      ratioHeight: spec.mmH,
      onCropped: (image) => void openEditComplete({ image, exportMode: false, spec, editorFlag: true }),
    });
  };

  /**
   * Shared by width, height and DPI. Four characters are enough for the largest limits, 2000 px
   * and 1000 DPI; a larger entry such as 9999 still fits and is left to the checks.
   */
  private _field(
    label: string,
    hint: string,
    value: string,
    onChanged: (text: string) => void,
    width: number,
  ): ReactNode {
    return (
      <div
        style={{
          width: w(width),
          height: w(38),
          borderRadius: w(8),
          background: '#F4F4F4',
          padding: `0 ${w(10)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <CustomTextField
          label={label}
          value={value}
          hintText={hint}
          keyboardType="number"
          allow={DIGITS}
          maxLength={4}
          onChanged={onChanged}
          textAlign="center"
          style={{ width: '100%', height: '100%' }}
          textStyle={{ fontSize: 15, color: '#000' }}
        />
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    const { _imagePath, _imageSize, unit, widthText, heightText, dpiText, sourceSizeText, sizeMessage, dpiMessage } =
      this.state;
    const enabled = isEnable(widthText, heightText, sizeMessage, dpiMessage);
    const row = { display: 'flex', alignItems: 'center', gap: w(10) } as const;
    // The fixed width makes the fields of both rows start at the same place.
    const label = { fontSize: sp(15), fontWeight: 'bold' as const, color: '#000', width: w(70), flexShrink: 0 };
    // The left margin of 80 is the label's 70 plus the row's gap of 10, which puts a complaint
    // under the first field. The minimum height keeps its line while the text is empty, so the
    // panel doesn't jump when a complaint appears.
    const message = { minHeight: w(20), margin: `${w(4)} 0 ${w(8)} ${w(80)}`, fontSize: sp(12), color: '#FF6E5B' };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar
          title={CUSTOM_SIZE.pageTitle}
          bgColor="#fff"
          rightView={<ReuploadButton onTap={this._repick} />}
        />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: w(12),
          }}
        >
          <p style={{ margin: `0 0 ${w(10)}`, fontSize: sp(13), color: '#6B6B6B' }}>
            {`照片原始数据:${dimensionText(_imageSize.width)}x${dimensionText(_imageSize.height)} / ${sourceSizeText}`}
          </p>
          <div style={{ width: w(240), flex: '0 1 auto', minHeight: 0, height: '100%' }}>
            <CustomImage
              icon={_imagePath}
              imageLoadType={ImageLoadType.path}
              fit="contain"
              alt="待制作的照片"
              width="100%"
              height="100%"
            />
          </div>
        </div>
        <div
          style={{
            flexShrink: 0,
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            padding: `${w(18)} ${w(16)} calc(${w(14)} + var(--safe-bottom, 0px))`,
          }}
        >
          <div style={row}>
            <span style={label}>照片尺寸</span>
            {this._field('宽', '宽', widthText, (text) => this._checkInput(text, this.state.heightText), 80)}
            <span style={{ fontSize: sp(15), color: '#000' }}>x</span>
            {this._field('高', '高', heightText, (text) => this._checkInput(this.state.widthText, text), 80)}
            <button
              type="button"
              onClick={this._switchUnit}
              aria-label={`单位：${unit === 'px' ? '像素' : '毫米'}，点按切换`}
              style={{
                marginLeft: 'auto',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                fontSize: sp(15),
                fontWeight: 'bold',
                whiteSpace: 'nowrap',
              }}
            >
              <span style={{ color: unit === 'px' ? '#000' : '#D5D5D5' }}>PX</span>
              <span style={{ color: '#D5D5D5', margin: `0 ${w(4)}` }}>=</span>
              <span style={{ color: unit === 'mm' ? '#000' : '#D5D5D5' }}>MM</span>
            </button>
          </div>
          <div role="alert" style={message}>
            {sizeMessage}
          </div>
          <div style={row}>
            <span style={label}>分辨率</span>
            {this._field('分辨率', '300推荐', dpiText, (text) => this._onDpi(text), 120)}
            <span style={{ fontSize: sp(15), fontWeight: 'bold', color: '#000' }}>DPI</span>
          </div>
          <div role="alert" style={message}>
            {dpiMessage}
          </div>
          <WideButton
            onClick={() => void this._start()}
            background={enabled ? '#FF6E5B' : '#D5D5D5'}
            ariaDisabled={!enabled}
          >
            开始制作
          </WideButton>
        </div>
      </div>
    );
  }
}
