// "保存规格照" and the "规格检查" card of a finished photo: the upload-ready file at the size's
// pixels and file-size range, and the photo's checks against the size, each ✓ or ✗ with what to
// do. A failed check only warns; every save stays open to the user.
import { useEffect, useRef, useState } from 'react';
import { DebugLog } from '../debug_log/debug_log';
import type { SizeKeyType } from '../bean/size_key_type';
import { GallerySaver } from '../platform/gallery_saver';
import { sp, w } from '../utils/app_size';
import { checkSpecPhoto, fileSizeRow, type CheckRow } from '../utils/spec_check_rules';
import {
  madeFigures,
  makeSpecPhoto,
  requiredFileSizeRange,
  specPhotoFigures,
  type SpecPhoto,
} from '../utils/spec_photo_export';
import { ToastUtils } from '../utils/toast_utils';
import './spec_photo_card.css';

export interface SpecPhotoCardProps {
  spec: SizeKeyType;
  /** The finished photo's bytes (a PNG or JPEG), fetched when the card first needs them. */
  picture: () => Promise<Blob>;
}

/**
 * Undefined while measuring runs; afterwards either the rows or the failure mark, which the card
 * tells apart with "in".
 */
type Checks = { rows: CheckRow[] } | { failed: true } | undefined;

/**
 * Measures the picture after mounting and again whenever spec or picture changes identity. Callers
 * should therefore pass a stable picture function, since a new arrow on each parent render would
 * start the measuring over each time.
 */
function useChecks(spec: SizeKeyType, picture: () => Promise<Blob>): Checks {
  const [checks, setChecks] = useState<Checks>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        // Loaded on demand, so the measuring module is fetched only once a card is shown; a failed
        // load ends in the same catch as a failed measurement.
        const { measurePhoto } = await import('../utils/spec_check_measure');
        const { pixels, faces } = await measurePhoto(await picture());
        // The file-size row is built without figures here because no file exists yet; it holds the
        // place in the list, and the card swaps in the current row when drawing.
        if (live)
          setChecks({ rows: checkSpecPhoto(spec, pixels, faces, fileSizeRow(undefined, undefined, undefined)) });
      } catch (error) {
        DebugLog.error('spec check', error);
        if (live) setChecks({ failed: true });
      }
    })();
    // Each run has its own live flag, so a slow answer for an earlier spec or picture cannot
    // overwrite a newer one or reach an unmounted card.
    return () => void (live = false);
  }, [spec, picture]);
  return checks;
}

function Row({ row }: { row: CheckRow }) {
  // ok has three states, so undefined must be tested before truthiness; otherwise a pending row
  // would be shown as failed.
  const mark = row.ok === undefined ? '·' : row.ok ? '✓' : '✗';
  const tone = row.ok === undefined ? 'pending' : row.ok ? 'pass' : 'fail';
  const status = row.ok === undefined ? '待检查' : row.ok ? '通过' : '未通过';
  return (
    <li
      className={`spec-check-row spec-check-${tone}`}
      aria-label={`${row.label} ${status}：${row.text}`}
      style={{ fontSize: sp(13), gap: w(8), paddingTop: w(6) }}
    >
      <span className="spec-check-mark" aria-hidden="true">
        {mark}
      </span>
      <span className="spec-check-label">{row.label}</span>
      <span className="spec-check-text">{row.text}</span>
    </li>
  );
}

export function SpecPhotoCard({ spec, picture }: SpecPhotoCardProps) {
  const checks = useChecks(spec, picture);
  const [made, setMade] = useState<SpecPhoto | undefined>(undefined);
  // A ref changes at once, without waiting for a render, so a second tap during a running save is
  // turned away.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  // Fetches the picture, makes the file, shows its figures, then writes it to the gallery. The
  // figures are set before the write, so they stay visible even when the write throws.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const photo = await makeSpecPhoto(await picture(), spec);
      // Leaving the page while the file is being made ends the save before anything is written;
      // leaving during the write only drops the success toast.
      if (!mounted.current) return;
      setMade(photo);
      const result = await GallerySaver().saveImage(photo.bytes, {
        quality: 100,
        name: `${spec.name}_${photo.width}x${photo.height}`,
      });
      if (result.isSuccess && mounted.current) ToastUtils.showToast();
    } catch (error) {
      DebugLog.error('spec photo', error);
      ToastUtils.showCenter('规格照保存失败');
    } finally {
      // Runs after the early return and after errors too, so the button can be used again.
      saving.current = false;
    }
  };

  // Worked out on every render, so the row picks up the byte count and message as soon as a file
  // is made, without measuring the photo again.
  const fileRow = fileSizeRow(requiredFileSizeRange(spec), made?.bytes.length, made?.message);
  return (
    <section className="spec-photo-card" aria-label="规格检查" style={{ padding: w(14), borderRadius: w(12) }}>
      <div className="spec-photo-head">
        <h2 style={{ fontSize: sp(16) }}>规格检查</h2>
        <button
          type="button"
          className="spec-photo-save"
          onClick={() => void save()}
          style={{ height: w(34), padding: `0 ${w(14)}`, borderRadius: w(17), fontSize: sp(13), gap: w(6) }}
        >
          保存规格照
          <span className="spec-photo-figures" style={{ fontSize: sp(11) }}>
            {made ? madeFigures(made) : specPhotoFigures(spec)}
          </span>
        </button>
      </div>
      {made?.message && (
        <p role="alert" className="spec-photo-message" style={{ fontSize: sp(12), marginTop: w(8) }}>
          {made.message}
        </p>
      )}
      {checks === undefined && (
        <p className="spec-check-busy" style={{ fontSize: sp(13), marginTop: w(8) }}>
          检查中…
        </p>
      )}
      {checks && 'failed' in checks && (
        <p className="spec-check-busy" style={{ fontSize: sp(13), marginTop: w(8) }}>
          暂时无法检查照片，不影响保存
        </p>
      )}
      {checks && 'rows' in checks && (
        <ul className="spec-check-rows" style={{ marginTop: w(6) }}>
          {checks.rows.map((row) => (
            <Row key={row.label} row={row.label === '文件大小' ? fileRow : row} />
          ))}
        </ul>
      )}
    </section>
  );
}
