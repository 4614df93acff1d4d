import { sp, w } from '../../utils/app_size';
import { assetUrl } from '../../extend/string';

export const CHOSEN_COLOR = '#000000';
export const CHANGED_COLOR = '#FF6E5B';
export const PLAIN_COLOR = '#B3B3B3';

/** A URL for CSS url(): the icon names are Chinese, so encode them. */
export function cssUrl(path: string): string {
  return `url("${encodeURI(assetUrl(path))}")`;
}

/** A tinted icon above its label; one colour marks the row's state. */
export function TintedCell(props: {
  icon: string;
  name: string;
  color: string;
  chosen: boolean;
  onTap: () => void;
  width?: number;
}) {
  const mask = cssUrl(props.icon);
  return (
    <button
      type="button"
      className="beauty-cell"
      aria-pressed={props.chosen}
      onClick={props.onTap}
      style={{ width: w(props.width ?? 62) }}
    >
      <span
        className="beauty-cell-icon"
        aria-hidden="true"
        style={{ width: w(36), height: w(36), backgroundColor: props.color, WebkitMaskImage: mask, maskImage: mask }}
      />
      <span className="beauty-cell-name" style={{ fontSize: sp(12), color: props.color }}>
        {props.name}
      </span>
    </button>
  );
}
