export type SystemBarsMode = 'immersive' | 'edgeToEdge';

/** Orientation and system bars. */
export interface SystemUiPlugin {
  lockPortrait(): Promise<void>;
  /** Immersive: status and navigation bars hidden; edge-to-edge: both shown, content behind them. */
  setSystemBars(mode: SystemBarsMode): Promise<void>;
  /** Dark icons on a transparent status bar (true), or light icons (false). */
  setStatusBarDarkIcons(dark: boolean): Promise<void>;
}
