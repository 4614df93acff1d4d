/*
 * Shows a portrait frame with a scan line laid over it and a caption below. It keeps no state and
 * offers no way to close itself, so the code that shows it must also take it away.
 */
import { sp, w } from '../utils/app_size';
import { assetUrl, ImageLoad } from '../extend/string';
import './dialogs.css';

/** The busy indicator of remote picture work: a scan line sweeping over a portrait frame. */
export function ImageProcessingDialog({ text }: { text: string }) {
  // The polite live region lets a screen reader announce a changed caption.
  return (
    <div className="processing-dialog" role="status" aria-live="polite" style={{ height: w(150) }}>
      <div style={{ position: 'relative', width: w(180), height: w(110) }}>
        <img src={assetUrl(ImageLoad.img('akoutz.png'))} alt=""
          style={{ position: 'absolute', left: w(35), top: 0, width: w(110), height: w(110) }} />
        <img src={assetUrl(ImageLoad.img('ajainbianxiant.png'))} alt="" className="processing-scan-line"
          style={{ position: 'absolute', left: 0, width: w(180), height: w(20) }} />
      </div>
      <div style={{ marginTop: w(10), fontSize: sp(15), fontWeight: 'bold', color: '#fff' }}>{text}</div>
    </div>
  );
}
