/*
 * Lays out a slider above a horizontal strip of rows, led by a restore button, and works on any
 * rows that carry a current and a default value. It holds no state: the chosen index and slider
 * position come in through props, while taps, slides and a confirmed restore go out through
 * callbacks. The owner has to render it again with new props for a change to show.
 */
import { sp, w } from '../../utils/app_size';
import { appNavigator } from '../../platform/navigator/navigator';
import { TipsDialog } from '../../dialog/tips_dialog';
import { ImageLoad } from '../../extend/string';
import { SliderView } from '../../widget/slider_view';
import { CHANGED_COLOR, CHOSEN_COLOR, PLAIN_COLOR, TintedCell } from './beauty_cell';
import './beauty_panel.css';

export interface PanelRow {
  name: string;
  currentValue: number;
  defaultValue: number;
  defaultValueInMiddle: boolean;
}

export interface RowsPanelProps {
  rows: PanelRow[];
  /**
   * A negative index means that no row is chosen, and then no slider is drawn.
   */
  selectedIndex: number;
  /** The chosen row's slider position. */
  position: number;
  /**
   * Lets the owner decide which image set a row's icon comes from.
   */
  iconPath: (row: PanelRow) => string;
  onSelect: (index: number) => void;
  onSlide: (position: number) => void;
  isDefaultValue: () => boolean;
  onRecover: () => void;
}

/**
 * The line keeps this height even without a slider, so the strip below does not jump when a row is
 * chosen.
 */
const SLIDER_LINE = 56;

/** The skin and shape panels' common layout: the slider line, then "恢复" and the strip of rows. */
export function BeautyRowsPanel(props: RowsPanelProps) {
  const chosen = props.selectedIndex >= 0 ? props.rows[props.selectedIndex] : undefined;
  const recover = () => {
    // With everything at its default there is nothing to restore, so the tap ends here without a
    // dialog. Otherwise onRecover is handed to the dialog as its confirm action and is not called
    // directly.
    if (props.isDefaultValue()) return;
    void appNavigator.showDialog(<TipsDialog message="是否将所有参数恢复到默认值?" onConfirm={props.onRecover} />, {
      isWillPopScope: true,
    });
  };
  return (
    <div className="beauty-panel">
      <div style={{ height: w(SLIDER_LINE), padding: `0 ${w(24)}` }}>
        {chosen && (
          <SliderView
            isMiddle={chosen.defaultValueInMiddle}
            value={props.position}
            min={0}
            max={1}
            onChanged={props.onSlide}
            label={chosen.name}
          />
        )}
      </div>
      <div className="beauty-strip">
        <button type="button" className="beauty-cell" onClick={recover} style={{ width: w(62), marginLeft: w(8) }}>
          <img
            src="/assets/images/recover.png"
            alt=""
            style={{ width: w(36), height: w(36), display: 'block', filter: 'brightness(0)' }}
          />
          <span className="beauty-cell-name" style={{ fontSize: sp(12), color: '#000' }}>
            恢复
          </span>
        </button>
        <div style={{ width: w(1), height: w(40), background: '#F4F4F4', margin: `0 ${w(4)}` }} />
        <div className="beauty-strip-list" role="group">
          {props.rows.map((row, i) => {
            // Being chosen takes precedence over being changed. A row at 0.375 with default 0.25
            // shows CHOSEN_COLOR while selected and turns to CHANGED_COLOR once another row is
            // picked.
            const color =
              i === props.selectedIndex
                ? CHOSEN_COLOR
                : row.currentValue !== row.defaultValue
                  ? CHANGED_COLOR
                  : PLAIN_COLOR;
            return (
              <TintedCell
                key={i}
                icon={props.iconPath(row)}
                name={row.name}
                color={color}
                chosen={i === props.selectedIndex}
                onTap={() => props.onSelect(i)}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * The row's name is both its label and its icon key: 磨皮 looks up "磨皮-3". Renaming a row in the
 * table therefore needs a matching image.
 */
export const skinIcon = (row: PanelRow): string => ImageLoad.skin(row.name + '-3');
export const shapeIcon = (row: PanelRow): string => ImageLoad.shape(row.name + '-3');
