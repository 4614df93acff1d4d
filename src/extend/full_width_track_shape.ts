export interface TrackRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A slider track spanning the slider's whole width (no side insets for the thumb), as high as the
 * track height and centred vertically; the active part is drawn no taller than the rest.
 */
export const FullWidthTrackShape = {
  getPreferredRect(
    offsetX: number,
    offsetY: number,
    sliderWidth: number,
    sliderHeight: number,
    trackHeight: number,
  ): TrackRect {
    return { left: offsetX, top: offsetY + (sliderHeight - trackHeight) / 2, width: sliderWidth, height: trackHeight };
  },
};
