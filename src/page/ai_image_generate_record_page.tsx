/*
 * Lists the sets the user has made, opens one on the result page and deletes one after a question.
 * The list comes from the server when the page starts and again after each successful deletion,
 * and the state takes it over whole, so rows are not edited locally. Until the first answer the
 * area under the notice stays blank; after it, either the rows or the empty view fills it.
 */
import type { ReactNode } from 'react';
import { appNavigator } from '../platform/navigator/navigator';
import { useRouteKey } from '../platform/navigator/navigator_view';
import { CommonApiService } from '../api/common_api_service';
import type { FaceSwapOrderBean } from '../bean/face_swap_order_bean';
import { CustomConfirmDialog } from '../dialog/custom_confirm_dialog';
import { CustomCachedNetworkImage } from '../extend/custom_cached_network_image';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { sp, w } from '../utils/app_size';
import { BasePageState } from './base_page_state';
import { openAiImageResult } from './page_flow';
import './ai_image_pages.css';

/** A record's pictures: the pieces of `imgUrlList` split on ";"; none when it is absent or empty. */
export function recordPictures(imgUrlList: string | undefined): string[] {
  // Splitting an empty text would give one empty piece, so the record would count as having a
  // picture and its view button would be enabled. "a;b" gives two pictures.
  return imgUrlList ? imgUrlList.split(';') : [];
}

/** Lays a dialog over a backdrop whose tap closes it (the navigator's dialogs ignore such taps). */
function TapOutsideCloses({ children }: { children: ReactNode }) {
  // The key of the route this is drawn in, so it has to be rendered inside the dialog's own route.
  // Removing by key closes this very dialog, whatever else is open. Taps inside the dialog bubble
  // up to the backdrop as well, and the comparison of `target` with `currentTarget` leaves those
  // out.
  const key = useRouteKey();
  return (
    <div
      role="presentation"
      onClick={(e) => e.target === e.currentTarget && appNavigator.removeRoute(key)}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

interface RecordState {
  /**
   * The list from the last successful load, in the order the server gave it.
   */
  records: FaceSwapOrderBean[];
  /** Whether the first load has answered: the empty view waits for it rather than flash at start. */
  answered: boolean;
}

/** "生成记录": the AI-portrait sets the user has made, shown again or deleted. */
export class AiImageGenerateRecordPage extends BasePageState<object, RecordState> {
  static displayName = 'AiImageGenerateRecordPage';

  protected override initState(): RecordState {
    // An empty list alone would look like a user without records, so `answered` starts false to
    // tell "not known yet" from "none".
    return { records: [], answered: false };
  }

  protected initializeData(): void {
    this._loadRecords();
  }

  /**
   * Serves both the first load and the refresh after a deletion; a refresh leaves the old rows on
   * screen until its answer arrives.
   */
  _loadRecords(): void {
    CommonApiService.instance.getFaceSwapOrderList((ok, _message, data) => {
      // A failed load keeps the rows that are there at that moment, which is why the update reads
      // the previous state. A success without data means an empty list. `answered` turns true on
      // failure too, so a failed first load ends in the empty view and not in a blank page.
      this.setState((s) => ({ records: ok ? (data ?? []) : s.records, answered: true }));
    });
  }

  /**
   * Sends nothing itself: the request goes out from the confirm button alone, so cancelling or
   * tapping outside leaves the record as it is.
   */
  private _confirmDelete(record: FaceSwapOrderBean): void {
    void this.showCustomDialog(
      <TapOutsideCloses>
        <CustomConfirmDialog
          title="删除图片"
          content="删除后图片无法恢复，是否继续"
          confirmText="删除"
          cancelText="取消"
          onConfirm={() => this._delete(record)}
        />
      </TapOutsideCloses>,
    );
  }

  private _delete(record: FaceSwapOrderBean): void {
    // The server deletes by id, so a record without one cannot be named to it. Compared with
    // undefined, so 0 still counts as an id.
    if (record.id === undefined) return;
    CommonApiService.instance.deleteFaceSwapOrder((ok) => {
      // The row disappears when the reloaded list arrives, not at the tap. If the deletion fails
      // there is no reload and the row stays.
      if (ok) this._loadRecords();
    }, record.id);
  }

  /**
   * The row's key is the record's id, or its position behind an "n" when it has none: the third
   * row would get "n2", which cannot equal a numeric id. Delete and view are sibling buttons, not
   * nested, so a tap on one does not set off the other.
   */
  private _buildRecord(record: FaceSwapOrderBean, index: number): ReactNode {
    // This one list feeds both the strip and the result page, so they show the same pictures in
    // the same order. When it is empty the view button is disabled, as there would be nothing to
    // open.
    const pictures = recordPictures(record.imgUrlList);
    const name = record.name ?? '';
    return (
      <li
        key={record.id ?? `n${index}`}
        style={{ listStyle: 'none', background: '#fff', borderRadius: w(12), padding: w(14), marginBottom: w(12) }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(16), fontWeight: 'bold', color: '#181818' }}>{`${name} >`}</div>
            <div
              style={{ fontSize: sp(12), color: '#6B6B6B', marginTop: w(6) }}
            >{`生成时间：${record.createTime ?? ''}`}</div>
          </div>
          <button
            type="button"
            aria-label={`删除 ${name}`}
            onClick={() => this._confirmDelete(record)}
            style={{ border: 'none', background: 'none', padding: w(4), cursor: 'pointer', display: 'flex' }}
          >
            <img src={assetUrl('assets/images/ashanchu2.png')} alt="" style={{ width: w(22) }} />
          </button>
        </div>
        <button
          type="button"
          aria-label={`查看 ${name} 的图片`}
          disabled={pictures.length === 0}
          onClick={() => void openAiImageResult(pictures)}
          className="ai-sideways-row"
          style={{
            width: '100%',
            height: w(122),
            gap: w(8),
            marginTop: w(12),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          {pictures.map((url, i) => (
            <span key={`${i}-${url}`} style={{ flexShrink: 0, display: 'block', width: w(86), height: w(122) }}>
              {CustomCachedNetworkImage.loadImage(url, {
                width: 86,
                height: 122,
                fit: 'cover',
                radius: 6,
                alt: `${name} ${i + 1}`,
              })}
            </span>
          ))}
        </button>
      </li>
    );
  }

  /**
   * The bottom padding lifts the centred picture and texts a little above the middle of the free
   * area.
   */
  private _buildEmpty(): ReactNode {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: w(80),
        }}
      >
        <img src={assetUrl('assets/images/axiangcekong.png')} alt="" style={{ width: w(160) }} />
        <p style={{ margin: `${w(12)} 0 0`, fontSize: sp(16), color: '#333' }}>暂无记录</p>
        <p style={{ margin: `${w(6)} 0 0`, fontSize: sp(13), color: '#6B6B6B' }}>快去制作心仪的职业照吧</p>
      </div>
    );
  }

  protected buildWidget(): ReactNode {
    // Rows win whenever there are some. With no rows and no answer yet, the expression below is
    // false, which React draws as nothing.
    const { records, answered } = this.state;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}>
        <CustomTopBar title="生成记录" bgColor="#fff" />
        <div
          role="note"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            padding: `${w(8)} ${w(16)}`,
            background: 'rgba(255,173,100,0.5)',
          }}
        >
          <img src={assetUrl('assets/images/aigen_tips.png')} alt="" style={{ width: w(16) }} />
          <span style={{ fontSize: sp(13), color: '#F1330D' }}>禁止利用功能从事违法活动</span>
        </div>
        {records.length > 0 ? (
          <ul
            aria-label="生成记录"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: `${w(12)} ${w(16)}` }}
          >
            {records.map((record, i) => this._buildRecord(record, i))}
          </ul>
        ) : (
          answered && this._buildEmpty()
        )}
      </div>
    );
  }
}
