import type { CSSProperties } from 'react';
import { sp, w } from '../utils/app_size';
import type { GuidanceVerdict } from '../platform/face_guidance/face_guidance_rules';
import './face_guidance_overlay.css';

export interface FaceGuidanceOverlayProps {
  /** The shown verdict; none before the first analysed frame. */
  verdict: GuidanceVerdict | undefined;
  /** The portrait outline's picture: drawn again in green over it when every check holds. */
  outlineSrc: string;
}

/**
 * Over the camera preview: the outline in green when the frame is good, and one short line saying
 * what to change (or that the shot can be taken), which screen readers hear as it changes.
 */
export function FaceGuidanceOverlay({ verdict, outlineSrc }: FaceGuidanceOverlayProps) {
  const mask: CSSProperties = { WebkitMaskImage: `url("${outlineSrc}")`, maskImage: `url("${outlineSrc}")` };
  const text = verdict?.text ?? '';
  return (
    <>
      {verdict?.ok && <div className="face-guidance-outline-ok" style={mask} data-testid="guidance-outline-ok" />}
      <div className="face-guidance-hint-row" style={{ bottom: w(14) }}>
        {/* Mounted before the first hint, so the first one is announced too. */}
        <p
          aria-live="polite"
          className={`face-guidance-hint${verdict?.ok ? ' face-guidance-hint-ok' : ''}${text ? '' : ' face-guidance-hint-empty'}`}
          style={{ fontSize: sp(16), padding: `${w(7)} ${w(16)}`, borderRadius: w(18) }}
        >
          {text}
        </p>
      </div>
    </>
  );
}
