import { useEffect, useState } from 'react';
import { sp, w } from '../utils/app_size';
import { assetUrl, ImageLoad } from '../extend/string';
import './dialogs.css';

/** From this many seconds on, the dialog says how long the wait has been. */
export const LONG_WAIT_SECONDS = 5;

/** The seconds since the dialog opened, counted once a second. */
function useElapsedSeconds(): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => setSeconds(Math.floor((Date.now() - started) / 1000)), 1000);
    return () => clearInterval(timer);
  }, []);
  return seconds;
}

/**
 * The busy indicator of remote picture work: a scan line sweeping over a portrait frame. On a
 * slow link the work can take a while; after a few seconds the dialog counts them, so the user
 * sees that it is still going.
 */
export function ImageProcessingDialog({ text }: { text: string }) {
  const seconds = useElapsedSeconds();
  return (
    <div className="processing-dialog" role="status" aria-live="polite" style={{ minHeight: w(150) }}>
      <div style={{ position: 'relative', width: w(180), height: w(110) }}>
        <img
          src={assetUrl(ImageLoad.img('akoutz.png'))}
          alt=""
          style={{ position: 'absolute', left: w(35), top: 0, width: w(110), height: w(110) }}
        />
        <img
          src={assetUrl(ImageLoad.img('ajainbianxiant.png'))}
          alt=""
          className="processing-scan-line"
          style={{ position: 'absolute', left: 0, width: w(180), height: w(20) }}
        />
      </div>
      <div style={{ marginTop: w(10), fontSize: sp(15), fontWeight: 'bold', color: '#fff' }}>{text}</div>
      {seconds >= LONG_WAIT_SECONDS && (
        <div style={{ marginTop: w(6), fontSize: sp(13), color: '#fff' }}>已等待 {seconds} 秒，请耐心等候</div>
      )}
    </div>
  );
}
