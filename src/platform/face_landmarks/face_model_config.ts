// The face model's settings for the whole app: the model files, how many faces the detector
// gives back, and the detector score each user of the model takes a face from.

/** The model files under the app's models folder, each a model.json with its .bin shards. */
export const FACE_MODEL_FILES = { detector: 'blazeface.json', mesh: 'facemesh.json', iris: 'iris.json' } as const;

/** Faces the detector gives back at most: enough for the camera to say "only one person". */
export const MAX_FACES = 4;

/**
 * The detector score (0..1) from which a face is taken. The camera checks and the check card ask
 * for surer faces than the beauty engine, which must still find the face of a retouched still photo.
 */
export const FACE_MIN_CONFIDENCE = { camera: 0.5, check: 0.5, beautyPhoto: 0.4 } as const;
