// Settings of the local services, read from the environment. The APP_ names are the same ones the
// app is built with, so one variable changes both sides; the defaults match the app's defaults.

export interface ServiceConfig {
  port: number;
  dataDir: string;
  /** Where the built app lives; served at "/". */
  distDir: string;
  appId: string;
  market: string;
  signKey: string;
  responseKey: string;
  /** Accepted clock difference of signed requests, in seconds. */
  timestampWindowSeconds: number;
  /** When set, every SMS code is this text (tests); otherwise a random 4-digit code. */
  smsFixedCode: string | undefined;
  idPhotoApiKey: string;
  faceFusionSecretId: string;
  faceFusionSecretKey: string;
  faceFusionHost: string;
  ossBucket: string;
  /**
   * PUBLIC_BASE_URL, without a trailing "/": when set, every address of a stored object is handed
   * out under it; unset, under the origin each request came in on.
   */
  publicBaseUrl: string | undefined;
}

function text(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export function readConfig(): ServiceConfig {
  const port = Number(text('PORT', '8080'));
  return {
    port,
    dataDir: text('DATA_DIR', 'data'),
    distDir: text('DIST_DIR', 'dist'),
    appId: text('APP_ID', 'com.lumora.idphoto'),
    market: text('APP_MARKET', 'tencent'),
    signKey: text('APP_SIGN_KEY', 'DevSignKey012345'),
    responseKey: text('APP_RESPONSE_KEY', '20261219'),
    timestampWindowSeconds: Number(text('TIMESTAMP_WINDOW_SECONDS', '300')),
    smsFixedCode: process.env.SMS_FIXED_CODE || undefined,
    idPhotoApiKey: text('APP_ID_PHOTO_API_KEY', 'devidphotoapikey0000000000000000'),
    faceFusionSecretId: text('APP_FACE_FUSION_SECRET_ID', 'AKIDdevfacefusion0000000000000000000'),
    faceFusionSecretKey: text('APP_FACE_FUSION_SECRET_KEY', 'devfacefusionsecretkey0000000000'),
    faceFusionHost: text('APP_FACE_FUSION_HOST', 'facefusion.localhost'),
    ossBucket: text('APP_OSS_BUCKET', 'lumora-photos'),
    // Services append "/oss/<key>" to it; a base given with a trailing "/" would give "//oss/".
    publicBaseUrl: process.env.PUBLIC_BASE_URL ? process.env.PUBLIC_BASE_URL.replace(/\/+$/, '') : undefined,
  };
}

/** A config for tests: the defaults with a few values replaced. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  // The keys are put back one by one: assigning a plain object to process.env would cut it off
  // from the real environment (a later TZ change or a child process would no longer see it).
  const saved: Record<string, string | undefined> = {};
  for (const key of Object.keys(process.env)) {
    if (key.startsWith('APP_') || key === 'SMS_FIXED_CODE' || key === 'PORT' || key === 'PUBLIC_BASE_URL') {
      saved[key] = process.env[key];
      delete process.env[key];
    }
  }
  try {
    return { ...readConfig(), ...overrides };
  } finally {
    Object.assign(process.env, saved);
  }
}
