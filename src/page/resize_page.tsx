/*
 * Lets the user pick a picture, re-encodes it as JPEG at the quality set on a slider, and previews
 * and exports the result. A pick stores the source bytes and starts a first compression; releasing
 * the slider starts another from those same source bytes, so quality losses do not add up over
 * repeated tries. Each compression takes a run number, and a result whose number is no longer the
 * newest is dropped. The object URL behind the preview is owned by the page state: it is revoked
 * before another takes its place and when the page is disposed.
 */
import type { ReactNode } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import { CustomTopBar } from '../extend/custom_top_bar';
import { sniffImageType } from '../platform/files/app_files';
import { bytesToBase64 } from '../platform/files/picture_text';
import { sp, w } from '../utils/app_size';
import { compressTargetSize } from '../utils/picture_compression';
import { getFileSizeText } from '../utils/file_size_text';
import { RESIZE, recordTool } from '../utils/tool_kind';
import { ChoseImageWidge } from '../widget/chose_image_widge';
import { SliderView } from '../widget/slider_view';
import { truncateTowardZero } from '../utils/whole_number';
import { ReuploadButton } from '../widget/reupload_button';
import { BasePageState } from './base_page_state';
import { openExport, pickLocalPicture } from './page_flow';

/**
 * Both bounds are whole percentages. The slider works with them divided by 100, so 20 and 95
 * become 0.2 and 0.95 there.
 */
export const MIN_QUALITY = 20;
export const MAX_QUALITY = 95;

/** The slider position (0.2 .. 0.95) as the whole quality it stands for, kept within 20 .. 95. */
export function qualityAt(position: number): number {
  // A position of 0.5 gives 50. A position of 0.1 gives 10, which Math.max lifts to 20, and 1
  // gives 100, which Math.min lowers to 95.
  return Math.min(MAX_QUALITY, Math.max(MIN_QUALITY, truncateTowardZero(position * 100)));
}

/**
 * The picture recompressed as JPEG at `quality` (20..95), upright, scaled down by the compressor's
 * size rule (pictures larger than 1920 x 1080 on both sides shrink towards those bounds).
 */
export async function recompressJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array> {
  // The rotation has to be applied to the pixels here, because the JPEG written by the canvas does
  // not carry over the source's EXIF orientation.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) }), {
    imageOrientation: 'from-image',
  });
  // The finally block releases the decoded pixels at once, also when there is no context or the
  // encoding fails.
  try {
    const [width, height] = compressTargetSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#fff';
    // Must come before drawImage, since a later fill would cover the picture.
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    // The canvas expects a fraction from 0 to 1, so 95 is passed as 0.95; a number outside that
    // range would be ignored in favour of the browser's default quality.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/**
 * The three output fields describe one compression and are set and cleared together, so the
 * exported bytes match the preview. The quality follows the slider at once and can therefore be
 * ahead of the output until the next run finishes.
 */
interface ResizeState {
  imagePath?: string;
  sourceBytes?: Uint8Array;
  sourceSizeText: string;
  quality: number;
  output?: Uint8Array;
  outputUrl?: string;
  outputSizeText: string;
}

/** The resize tool: recompresses a picture at a chosen quality and exports it. */
export class ResizePage extends BasePageState<object, ResizeState> {
  static displayName = 'ResizePage';
  /** Counts recompressions, so only the latest one's result is shown. */
  private run = 0;

  protected override initState(): ResizeState {
    return { sourceSizeText: '', quality: MAX_QUALITY, outputSizeText: '' };
  }

  /**
   * Back can close the page only while no picture has been picked. No method here unsets
   * imagePath, so after the first pick the callback keeps returning false.
   */
  protected initializeData(): void {
    this.setWillPop(() => this.state.imagePath === undefined);
  }

  /**
   * An object URL keeps its blob in memory until it is revoked. A run still in flight cannot
   * create a new one afterwards, because _recompress checks isDisposed.
   */
  protected override dispose(): void {
    if (this.state.outputUrl) URL.revokeObjectURL(this.state.outputUrl);
  }

  private _selectImage = (): void => {
    void pickLocalPicture((path, bytes) => void this._onPicked(path, bytes));
  };

  private async _onPicked(path: string, bytes: Uint8Array): Promise<void> {
    // The last picture's output must not be exported with the new one.
    if (this.state.outputUrl) URL.revokeObjectURL(this.state.outputUrl);
    // Clearing the output greys the export button and makes _export return early until the new run
    // delivers. The chosen quality is kept from one picture to the next.
    this.setState({
      imagePath: path,
      sourceBytes: bytes,
      sourceSizeText: getFileSizeText(bytes.length),
      output: undefined,
      outputUrl: undefined,
      outputSizeText: '',
    });
    await this._recompress(bytes, this.state.quality);
  }

  /**
   * A failed compression is logged and changes no state: after a new pick there is still no
   * output, after a slider move the preceding output stays.
   */
  private async _recompress(bytes: Uint8Array, quality: number): Promise<void> {
    const run = ++this.run;
    let output: Uint8Array;
    try {
      output = await recompressJpeg(bytes, quality);
    } catch (error) {
      DebugLog.error('compress', error);
      return;
    }
    // If runs 4 and 5 overlap, this.run is already 5 when run 4 ends, so its bytes are dropped
    // whichever finishes first. Only past this check may the shown URL be revoked, as a dropped
    // run must leave the preview intact.
    if (run !== this.run || this.isDisposed) return;
    if (this.state.outputUrl) URL.revokeObjectURL(this.state.outputUrl);
    const outputUrl = URL.createObjectURL(new Blob([output as BlobPart], { type: 'image/jpeg' }));
    this.setState({ output, outputUrl, outputSizeText: getFileSizeText(output.length) });
  }

  private _export = async (): Promise<void> => {
    const { output, outputSizeText } = this.state;
    // The button is marked with aria-disabled, which does not block clicks, so this check is what
    // stops an export without output.
    if (!output) return;
    await recordTool(RESIZE, { imageSize: outputSizeText });
    void openExport(bytesToBase64(output));
  };

  protected buildWidget(): ReactNode {
    const { imagePath, sourceSizeText, outputUrl, outputSizeText, quality, output } = this.state;
    const again = <ReuploadButton onTap={this._selectImage} />;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title={RESIZE.pageTitle} bgColor="#fff" rightView={imagePath ? again : undefined} />
        {!imagePath ? (
          <div style={{ flex: 1, padding: w(16) }}>
            <ChoseImageWidge onTap={this._selectImage} />
          </div>
        ) : (
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: w(16),
            }}
          >
            <p
              style={{ margin: `0 0 ${w(12)}`, fontSize: sp(14), color: '#6B6B6B' }}
            >{`原始文件大小:${sourceSizeText}`}</p>
            <div style={{ width: w(280), flex: '0 1 auto', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
              {outputUrl && (
                <img
                  src={outputUrl}
                  alt="输出的图片"
                  style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
                />
              )}
            </div>
          </div>
        )}
        <div
          style={{
            flexShrink: 0,
            background: '#fff',
            borderRadius: `${w(16)} ${w(16)} 0 0`,
            padding: `${w(16)} ${w(16)} calc(${w(14)} + var(--safe-bottom, 0px))`,
          }}
        >
          <div style={{ fontSize: sp(15), fontWeight: 'bold', color: '#000' }}>{`图片输出质量:${outputSizeText}`}</div>
          <SliderView
            isMiddle={false}
            value={quality / 100}
            min={MIN_QUALITY / 100}
            max={MAX_QUALITY / 100}
            label="图片输出质量"
            onChanged={(position) => this.setState({ quality: qualityAt(position) })}
            onChangeEnd={(position) => {
              // Dragging only updates the number; the costly decode and encode runs once, on
              // release. The value is passed on directly because this.state may not show the
              // update yet. Before a picture is picked, just the quality is stored.
              const next = qualityAt(position);
              this.setState({ quality: next });
              if (this.state.sourceBytes) void this._recompress(this.state.sourceBytes, next);
            }}
          />
          <button
            type="button"
            onClick={() => void this._export()}
            aria-disabled={!output}
            style={{
              width: '100%',
              height: w(50),
              marginTop: w(8),
              border: 'none',
              borderRadius: w(25),
              cursor: 'pointer',
              fontSize: sp(17),
              fontWeight: 'bold',
              color: '#fff',
              background: output ? '#FF6E5B' : '#D5D5D5',
            }}
          >
            导出高清图片
          </button>
        </div>
      </div>
    );
  }
}
