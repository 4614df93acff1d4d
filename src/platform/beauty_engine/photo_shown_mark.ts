/**
 * The user-timing mark the beauty engine sets when a new photo's first preview frame is on its
 * canvas: it shows in performance traces, and the waits benchmark waits for it instead of reading
 * the canvas back at every frame.
 */
export const PHOTO_SHOWN_MARK = 'beauty engine: photo shown';
