// The canvas the engine renders the preview into. There is one per engine: every embedded view
// shows the same element (a page that is rebuilt, or shown twice in development, just moves it),
// and the WebGL context on it also serves the full-size export.

const MAX_PIXEL_RATIO = 2;

export class PreviewSurface {
  readonly canvas: HTMLCanvasElement;
  private readonly observer: ResizeObserver;

  constructor(onResize: () => void) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'beauty-preview-canvas';
    Object.assign(this.canvas.style, { display: 'block', width: '100%', height: '100%', touchAction: 'none' });
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', '美颜预览');
    this.observer = new ResizeObserver(() => {
      if (this.fitBuffer()) onResize();
    });
    this.observer.observe(this.canvas);
  }

  /** Whether the canvas is on the page and has a size. */
  get isShown(): boolean {
    return this.canvas.isConnected && this.canvas.clientWidth > 0 && this.canvas.clientHeight > 0;
  }

  /** Sizes the drawing buffer to the shown size in device pixels; true when it changed. */
  fitBuffer(): boolean {
    const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
    const width = Math.max(1, Math.round(this.canvas.clientWidth * ratio));
    const height = Math.max(1, Math.round(this.canvas.clientHeight * ratio));
    if (width === this.canvas.width && height === this.canvas.height) return false;
    this.canvas.width = width;
    this.canvas.height = height;
    return true;
  }

  /** The photo fitted inside the buffer, centred (in buffer pixels, y from the bottom as WebGL counts). */
  fittedViewport(photoWidth: number, photoHeight: number): { x: number; y: number; width: number; height: number } {
    const { width: cw, height: ch } = this.canvas;
    const k = Math.min(cw / photoWidth, ch / photoHeight);
    const width = Math.max(1, Math.round(photoWidth * k));
    const height = Math.max(1, Math.round(photoHeight * k));
    return { x: Math.floor((cw - width) / 2), y: Math.floor((ch - height) / 2), width, height };
  }

  /** Takes the canvas off the page (the embedded view went away). */
  detach(): void {
    this.canvas.remove();
  }
}
