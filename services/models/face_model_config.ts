// The face models' settings for the services: blazeface finds the faces, the 468-point mesh and
// the iris model place the points. Every picture here is a portrait or a template, so up to eight
// faces are found and a face counts from a detector score of 0.5.

/** The detector score a face must reach (0..1). */
export const FACE_MIN_CONFIDENCE = 0.5;

/** The face section of the engine's configuration. */
export const FACE_MODEL_CONFIG = {
  enabled: true,
  detector: {
    enabled: true,
    modelPath: 'blazeface.json',
    skipFrames: 0,
    skipTime: 0,
    rotation: true,
    maxDetected: 8,
    minConfidence: FACE_MIN_CONFIDENCE,
    minSize: 0,
    iouThreshold: 0.1,
    return: false,
  },
  mesh: { enabled: true, modelPath: 'facemesh.json', keepInvalid: false },
  attention: { enabled: false },
  iris: { enabled: true, modelPath: 'iris.json' },
  emotion: { enabled: false },
  description: { enabled: false },
  antispoof: { enabled: false },
  liveness: { enabled: false },
  gear: { enabled: false },
};
