/*
 * Presents a finished photo with its details and turns it into an order. exportOrder lets one run
 * through at a time under a loading overlay; runExport then gets upload credentials, uploads the
 * photo and any layout picture, builds the order fields for the kind of export, sends them and
 * opens the order page. Credentials and the URLs of the extras stay in fields, so another attempt
 * from the same page starts with them. The cards are drawn from the stored image type, which
 * decides the headings, the detail rows and whether the extras are offered.
 */
import type { ReactNode } from 'react';
import { CommonApiService } from '../api/common_api_service';
import { DebugLog } from '../debug_log/debug_log';
import type { AliOssBean } from '../bean/ali_oss_bean';
import { CustomTopBar } from '../extend/custom_top_bar';
import { LoadingOverlay } from '../extend/loading_overlay';
import { assetUrl } from '../extend/string';
import { stripDataUri } from '../platform/files/picture_text';
import { AliOssUtil } from '../utils/ali_oss_utils';
import { sp, w } from '../utils/app_size';
import { CurrentIdPhoto } from '../utils/image_utils';
import type { ImageTypeMap } from '../utils/image_type_store';
import { MyUtils } from '../utils/my_utils';
import { SizeKeyTypeManager } from '../utils/size_key_type_manager';
import type { PaletteEntry } from '../utils/background_palettes';
import { paletteCss } from '../utils/palette_css';
import {
  ID_PHOTO_TYPE,
  PHOTO_CONTENTS_HEADING,
  toolOfImageType,
  type ExportRow,
  type ToolKind,
} from '../utils/tool_kind';
import { ToastUtils } from '../utils/toast_utils';
import { BasePageState } from './base_page_state';
import {
  aiDressingOrderMap,
  buildOrderMap,
  exportKind,
  offersExtras,
  settleExtras,
  sizeExtraRowText,
  type ExportExtra,
  type OrderMap,
} from './export_order_map';
import { openOrderDetailOnNewMainFrame } from './page_flow';
import './save_to_pay_page.css';

/**
 * Shown when credentials are missing, an upload fails or something throws. An order that is
 * refused shows the message of its answer instead.
 */
const FAILED = '订单创建失败';

export interface SaveToPayPageProps {
  /** The finished photo, bare base64. */
  image: string;
  /** Further order fields; only the AI dressing flow gives them. */
  extraParams?: () => Record<string, string>;
}

/**
 * The set in chosen holds the ticked extras. It is replaced on a change, not modified, and is read
 * by runExport only when an export reaches the ID photo branch.
 */
interface SaveToPayState {
  detailsShown: boolean;
  chosen: ReadonlySet<ExportExtra>;
}

/**
 * Takes the place of a missing image type, so the getters and cards can read its fields without a
 * null check. Its null sizeKeyType hides the size figures.
 */
const NO_IMAGE_TYPE: ImageTypeMap = {
  type: null,
  name: '',
  sizeKeyType: null,
  imagePX: null,
  imageSize: null,
  color: null,
};

/** The order number inside the answer of payInchPhoto: it stands in the one nested order object. */
export function orderNoOf(data: unknown): string | undefined {
  // The null test is needed because typeof null is also 'object', and Object.values would throw on
  // it.
  if (typeof data !== 'object' || data === null) return undefined;
  for (const value of Object.values(data)) {
    // The search goes exactly one level down, and the first string wins: { order: { orderNo: 'A1'
    // } } gives 'A1', while { orderNo: 'A1' } gives undefined, since the string itself has no such
    // property. The optional chaining skips null values beside the order.
    const orderNo = (value as { orderNo?: unknown } | null)?.orderNo;
    if (typeof orderNo === 'string') return orderNo;
  }
  return undefined;
}

const NO_ROWS: readonly ExportRow[] = [];

/** "电子照保存": what the export delivers, the two extras of the common sizes, and the export itself. */
export class SaveToPayPage extends BasePageState<SaveToPayPageProps, SaveToPayState> {
  static displayName = 'SaveToPayPage';
  /** Read once when the page starts; the last tool entered wins. */
  private readonly imageType: ImageTypeMap = MyUtils.getImageType() ?? NO_IMAGE_TYPE;
  /** The tool the photo was made with; nothing for an ID photo of a catalogue size. */
  private readonly tool: ToolKind | undefined = toolOfImageType(this.imageType);
  /** Fetched at the first export and kept for every later upload from this page. */
  private credentials: AliOssBean | undefined;
  /**
   * This URL and the next come out of settleExtras and are passed back into it at the next export,
   * so they outlive an attempt that fails later on.
   */
  private noneBackgroundUrl: string | undefined;
  private extraInchUrl: string | undefined;
  /**
   * Read by the back callback as well as by exportOrder. As a plain field it changes at once,
   * without waiting for a render.
   */
  private exporting = false;

  protected override initState(): SaveToPayState {
    return { detailsShown: true, chosen: new Set() };
  }

  protected override initializeData(): void {
    // The loading overlay is not a route: back must not close the page under a running export.
    this.setWillPop(() => !this.exporting);
  }

  private toggleExtra(extra: ExportExtra): void {
    // The copy leaves the set of the current state untouched; the update then brings in a new
    // object.
    const chosen = new Set(this.state.chosen);
    if (chosen.has(extra)) chosen.delete(extra);
    else chosen.add(extra);
    this.setState({ chosen });
  }

  /**
   * Turns the callback into a promise that resolves to undefined on a refusal, so the caller has
   * one value to test. The promise settles only once the callback is called, and the overlay stays
   * up until then.
   */
  private fetchCredentials(): Promise<AliOssBean | undefined> {
    return new Promise((resolve) =>
      CommonApiService.instance.stsCert((ok, _message, data) => resolve(ok ? data : undefined)),
    );
  }

  /**
   * A refusal resolves with ok false instead of rejecting, because its message is to be shown. A
   * rejection would land in the catch of exportOrder, which shows the general failure text.
   */
  private sendOrder(map: OrderMap): Promise<{ ok: boolean; message: string; data?: unknown }> {
    return new Promise((resolve) =>
      CommonApiService.instance.payInchPhoto((ok, message, data) => resolve({ ok, message, data }), map),
    );
  }

  /**
   * For exits taken while the overlay is still up. The exporting flag is not touched here; the
   * finally block of exportOrder clears it.
   */
  private fail(text: string): void {
    ToastUtils.showCenter(text);
    LoadingOverlay.hide();
  }

  /** Credentials, photo upload, layout upload, order: one after the other; any failure stops and keeps what was got. */
  exportOrder = async (): Promise<void> => {
    // The check and the assignment run without an await between them, so two quick taps cannot
    // both get through.
    if (this.exporting) return;
    this.exporting = true;
    LoadingOverlay.show('订单处理中...');
    try {
      // The await matters: without it a rejection would bypass the catch, and the finally block
      // would clear the flag while the export was still running.
      await this.runExport();
    } catch (error) {
      DebugLog.error(error);
      this.fail(FAILED);
    } finally {
      this.exporting = false;
    }
  };

  private async runExport(): Promise<void> {
    // A failed fetch leaves the field undefined, so the next export asks again.
    this.credentials ??= await this.fetchCredentials();
    const credentials = this.credentials;
    if (!credentials) return this.fail(FAILED);
    // The photo is uploaded anew at each attempt, as its URL is kept in a local only. An undefined
    // URL means the upload failed, and nothing further is sent.
    const photoUrl = await AliOssUtil.uploadImageBase64(credentials, stripDataUri(this.props.image));
    if (photoUrl === undefined) return this.fail(FAILED);

    const { name } = this.imageType;
    const kind = exportKind(name);
    let map: OrderMap;
    // This kind takes just the photo URL, the name and the caller's extra fields. It settles no
    // extras and uploads no layout, even if CurrentIdPhoto holds one.
    if (kind === 'aiDressing') {
      map = aiDressingOrderMap(photoUrl, name, this.props.extraParams?.() ?? {});
    } else {
      if (kind === 'idPhoto') {
        // The destructuring writes the results straight into the two fields. The outer parentheses
        // are required, since a statement that begins with a brace would be parsed as a block. The
        // ticks are read here, after the photo upload, so they count as they stand at this moment.
        ({ noneBackgroundUrl: this.noneBackgroundUrl, extraInchUrl: this.extraInchUrl } = settleExtras(
          name,
          this.state.chosen,
          photoUrl,
          {
            noneBackgroundUrl: this.noneBackgroundUrl,
            extraInchUrl: this.extraInchUrl,
          },
        ));
      }
      let layoutUrl: string | undefined;
      const layout = CurrentIdPhoto.layoutImage;
      if (layout) {
        layoutUrl = await AliOssUtil.uploadImageBase64(credentials, stripDataUri(layout));
        // Having no layout is fine and leaves layoutUrl undefined. A layout that exists but fails
        // to upload ends the export, so no order goes out without it.
        if (layoutUrl === undefined) return this.fail(FAILED);
      }
      map = buildOrderMap({
        imageType: this.imageType,
        imageBase64: this.props.image,
        photoUrl,
        current: CurrentIdPhoto,
        layoutUrl,
        noneBackgroundUrl: this.noneBackgroundUrl,
        extraInchUrl: this.extraInchUrl,
      });
    }

    const answer = await this.sendOrder(map);
    // Hidden before the answer is examined, because all the exits below need the overlay gone. If
    // sendOrder rejects, this line is skipped and fail hides it.
    LoadingOverlay.hide();
    if (!answer.ok) return ToastUtils.showCenter(answer.message);
    const orderNo = orderNoOf(answer.data);
    if (!orderNo) return;
    // Every page of the finished flow closes, this one too, and each drops its own event handlers.
    openOrderDetailOnNewMainFrame(orderNo);
  }

  private get detailsHeading(): string {
    // A photo made without a tool is headed by the name in its image type.
    return this.tool?.headings.details ?? this.imageType.name;
  }

  private get contentsTitle(): string {
    return this.tool?.headings.contents ?? PHOTO_CONTENTS_HEADING;
  }

  private get rows(): readonly ExportRow[] {
    return this.tool?.exportRows ?? NO_ROWS;
  }

  private buildDetails(): ReactNode {
    const { sizeKeyType: spec, imagePX, imageSize, color } = this.imageType;
    const layout = CurrentIdPhoto.layoutImage;
    const rows = this.rows;
    // Both the tool and its swatch function may be absent. The square then has no background of
    // its own and shows just its border.
    const swatch = this.tool?.swatch?.(color);
    return (
      <>
        <div className="save-pay-pictures" style={{ gap: w(12), marginTop: w(14) }}>
          <img
            src={`data:image/png;base64,${stripDataUri(this.props.image)}`}
            alt="电子照片"
            style={{ height: w(150) }}
          />
          {layout && (
            <img src={`data:image/png;base64,${stripDataUri(layout)}`} alt="照片排版" style={{ height: w(150) }} />
          )}
        </div>
        {spec && (
          <div className="save-pay-figures" style={{ marginTop: w(16), padding: `${w(12)} 0` }}>
            <Figure value={`${String(spec['size-mm'])}mm`} label="冲印尺寸" />
            <Figure value={`${String(spec['size-px'])}px`} label="像素尺寸" />
            <Figure value={`${String(spec['dpi'])}DPI`} label="打印分辨率" />
          </div>
        )}
        {rows.includes('backgroundColor') && (
          <InfoRow label="更换背景色">
            <span
              role="img"
              aria-label={color ?? ''}
              style={{
                width: w(16),
                height: w(16),
                display: 'inline-block',
                boxSizing: 'border-box',
                background: swatch,
                border: '1px solid #E5E5E5',
              }}
            />
          </InfoRow>
        )}
        {rows.includes('pixelSize') && <InfoRow label="像素尺寸">{`${imagePX ?? ''}PX`}</InfoRow>}
        {rows.includes('fileSize') && <InfoRow label="文件大小">{imageSize ?? ''}</InfoRow>}
      </>
    );
  }

  private buildDetailsCard(): ReactNode {
    // A tool's own rows are what its card is for: it is always open.
    const alwaysShown = this.rows.length > 0;
    // The stored detailsShown counts only for a card without tool rows, which is also the only
    // case in which the toggle button is drawn.
    const shown = alwaysShown || this.state.detailsShown;
    return (
      <section className="save-pay-card" style={{ padding: w(16), borderRadius: w(12) }} aria-label="照片详情">
        <div className="save-pay-card-heading">
          <h2 style={{ fontSize: sp(17) }}>{this.detailsHeading}</h2>
          {!alwaysShown && (
            <button
              type="button"
              className="save-pay-toggle"
              aria-expanded={shown}
              onClick={() => this.setState({ detailsShown: !this.state.detailsShown })}
              style={{ fontSize: sp(13), gap: w(4) }}
            >
              照片详情
              <img
                src={assetUrl(shown ? 'assets/images/azhankai.png' : 'assets/images/ashouqi.png')}
                alt=""
                style={{ width: w(14) }}
              />
            </button>
          )}
        </div>
        {shown && this.buildDetails()}
      </section>
    );
  }

  private buildContentsCard(): ReactNode {
    // Only an ID photo gets the list; other types show the heading alone. The layout entry depends
    // on the same CurrentIdPhoto.layoutImage that runExport uploads.
    const isInch = this.imageType.type === ID_PHOTO_TYPE;
    return (
      <section
        className="save-pay-card"
        style={{ padding: w(16), borderRadius: w(12), marginTop: w(12) }}
        aria-label="导出内容"
      >
        <h2 style={{ fontSize: sp(17) }}>{this.contentsTitle}</h2>
        {isInch && (
          <ul className="save-pay-contents" style={{ marginTop: w(10), gap: w(8), fontSize: sp(14) }}>
            <li>电子高清照片</li>
            {CurrentIdPhoto.layoutImage && <li>电子照片排版</li>}
          </ul>
        )}
      </section>
    );
  }

  /**
   * Ticking only changes the chosen set and starts no upload or request. The button has to state
   * aria-checked itself, because the role alone does not tell assistive technology whether it is
   * ticked; the icon is decorative and has an empty alt text.
   */
  private tickRow(extra: ExportExtra, text: string): ReactNode {
    const on = this.state.chosen.has(extra);
    return (
      <button
        type="button"
        role="checkbox"
        aria-checked={on}
        className="save-pay-tick-row"
        onClick={() => this.toggleExtra(extra)}
        style={{ marginTop: w(12), padding: `${w(12)} ${w(14)}`, borderRadius: w(10), fontSize: sp(14) }}
      >
        <span>{text}</span>
        <img
          src={assetUrl(on ? 'assets/images/icon_gx.png' : 'assets/images/aweixuanz.png')}
          alt=""
          style={{ width: w(20), height: w(20) }}
        />
      </button>
    );
  }

  private buildExtraCards(): ReactNode {
    const { name } = this.imageType;
    // The chips are mere illustration, so a missing entry or an exception leaves the list empty
    // and the card with its tick row is still drawn. The colours come from the entry at index 1,
    // whatever size this photo has.
    let chips: PaletteEntry[] = [];
    try {
      chips = SizeKeyTypeManager.instance.at(1)?.getColor() ?? [];
    } catch (error) {
      DebugLog.error(error);
    }
    return (
      <>
        <section
          className="save-pay-card"
          style={{ padding: w(16), borderRadius: w(12), marginTop: w(12) }}
          aria-label="保存常用背景色"
        >
          <div className="save-pay-card-heading" style={{ justifyContent: 'flex-start', gap: w(10) }}>
            <h2 style={{ fontSize: sp(17) }}>保存常用背景色</h2>
            <span className="save-pay-chips" style={{ gap: w(6) }}>
              {chips.map((entry, i) => {
                // The mask keeps the low 24 bits, so 0xFFFFFFFF and 0x00FFFFFF both count as white
                // and get a visible border. A gradient that starts with white has more than one
                // colour and gets none.
                const white = entry.length === 1 && (entry[0]!.value & 0xffffff) === 0xffffff;
                return (
                  <span
                    key={i}
                    aria-hidden="true"
                    style={{
                      width: w(16),
                      height: w(16),
                      borderRadius: w(3),
                      background: paletteCss(entry),
                      boxSizing: 'border-box',
                      border: white ? '1px solid #DDDDDD' : 'none',
                    }}
                  />
                );
              })}
            </span>
          </div>
          {this.tickRow('background', '高清电子照')}
        </section>
        <section
          className="save-pay-card"
          style={{ padding: w(16), borderRadius: w(12), marginTop: w(12) }}
          aria-label="保存常用尺寸"
        >
          <h2 style={{ fontSize: sp(17) }}>保存常用尺寸</h2>
          {this.tickRow('size', sizeExtraRowText(name))}
          <p className="save-pay-note" style={{ fontSize: sp(12), marginTop: w(6) }}>
            赠送高清照
          </p>
        </section>
      </>
    );
  }

  /**
   * The export button stays enabled during a run; a further tap is turned away by the exporting
   * flag in exportOrder.
   */
  protected buildWidget() {
    return (
      <div className="save-pay-page">
        <CustomTopBar title="电子照保存" bgColor="#fff" />
        <div className="save-pay-scroll" style={{ padding: w(16) }}>
          {this.buildDetailsCard()}
          {this.buildContentsCard()}
          {offersExtras(this.imageType.name) && this.buildExtraCards()}
        </div>
        <div className="save-pay-bottom" style={{ padding: `${w(10)} ${w(16)}` }}>
          <button
            type="button"
            className="save-pay-export"
            onClick={() => void this.exportOrder()}
            style={{ height: w(46), padding: `0 ${w(36)}`, borderRadius: w(23), fontSize: sp(16) }}
          >
            导出电子照
          </button>
        </div>
      </div>
    );
  }
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <div className="save-pay-figure">
      <div style={{ fontSize: sp(16), fontWeight: 'bold', color: '#181818' }}>{value}</div>
      <div style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(4) }}>{label}</div>
    </div>
  );
}

/**
 * The value comes in as children and not as a string, because the colour row passes a drawn square
 * where the other rows pass text.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div
      className="save-pay-info-row"
      style={{ marginTop: w(10), padding: `${w(10)} ${w(14)}`, borderRadius: w(10), fontSize: sp(14) }}
    >
      <span style={{ color: '#636363' }}>{label}</span>
      <span>{children}</span>
    </div>
  );
}
