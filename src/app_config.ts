// Every deployment value of the app lives here. Each one can be set at build time with the
// environment variable named beside it (Vite exposes variables starting with APP_); the defaults
// point at the local services that `npm start` runs on the page's own origin and are development
// values, never real keys.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A base URL: absolute as given, or resolved against the page's origin when it starts with "/". */
function baseUrl(name: string, fallback: string): string {
  const value = setting(name, fallback);
  if (value.startsWith('/') && typeof location !== 'undefined') return location.origin + value;
  if (value.startsWith('/')) return 'http://localhost:8080' + value;
  return value;
}

export const AppConfig = {
  /** Own API server base URL, ending with "/". */
  reqUrl: baseUrl('APP_REQ_URL', '/api/'),
  /** Base of the agreement pages ("/agreement?appId=..."). */
  agreementBaseUrl: baseUrl('APP_AGREEMENT_BASE_URL', '/').replace(/\/$/, ''),
  /** Base of the static information pages. */
  staticInfoBaseUrl: baseUrl('APP_STATIC_INFO_BASE_URL', '/static/'),
  /** The ICP filing lookup page shown on the about page. */
  filingLookupUrl: baseUrl('APP_FILING_LOOKUP_URL', '/static/filing.html'),
  icpNumber: setting('APP_ICP_NUMBER', '沪ICP备2026012345号-3A'),
  appId: setting('APP_ID', 'com.lumora.idphoto'),
  market: setting('APP_MARKET', 'tencent'),
  /** Request-signing key: 16 ASCII letters and digits, appended to the signature text, never sent. */
  signKey: setting('APP_SIGN_KEY', 'DevSignKey012345'),
  /** Response key: 8 digits, the DES key of the own server's answers. */
  responseKey: setting('APP_RESPONSE_KEY', '20261219'),
  /** ID-photo processing service: the ID-photo endpoint base and the matting endpoint base. */
  idPhotoBaseUrl: baseUrl('APP_ID_PHOTO_BASE_URL', '/idphoto/'),
  mattingBaseUrl: baseUrl('APP_MATTING_BASE_URL', '/idphoto/'),
  /** ID-photo processing API key (32 characters). */
  idPhotoApiKey: setting('APP_ID_PHOTO_API_KEY', 'devidphotoapikey0000000000000000'),
  /** Face-fusion credentials and endpoint (SecretId 36, SecretKey 32 characters). */
  faceFusionSecretId: setting('APP_FACE_FUSION_SECRET_ID', 'AKIDdevfacefusion0000000000000000000'),
  faceFusionSecretKey: setting('APP_FACE_FUSION_SECRET_KEY', 'devfacefusionsecretkey0000000000'),
  faceFusionHost: setting('APP_FACE_FUSION_HOST', 'facefusion.localhost'),
  faceFusionBaseUrl: baseUrl('APP_FACE_FUSION_BASE_URL', '/facefusion/'),
  /** Object storage bucket and how long an upload policy stays valid, in seconds. */
  ossBucket: setting('APP_OSS_BUCKET', 'lumora-photos'),
  ossPolicyExpirySeconds: Number(setting('APP_OSS_POLICY_EXPIRY_SECONDS', '3600')),
  wechatAppId: setting('APP_WECHAT_APP_ID', 'wxdev000000000000'),
  wechatUniversalLink: setting('APP_WECHAT_UNIVERSAL_LINK', 'https://localhost/lumora/'),
  wechatCorpId: setting('APP_WECHAT_CORP_ID', 'wwdev0000000000000'),
  customerServiceUrl: baseUrl('APP_CUSTOMER_SERVICE_URL', '/static/customer_service.html'),
  /** Build number; the version code sent with every own-server request. */
  buildNumber: setting('APP_BUILD_NUMBER', '100'),
  versionName: setting('APP_VERSION_NAME', '1.0.0'),
} as const;
