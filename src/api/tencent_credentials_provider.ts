import { AppConfig } from '../app_config';

/** Credentials that sign one face-fusion request. */
export interface TencentCredentials {
  secretId: string;
  secretKey: string;
  /** Session token of temporary credentials, sent as X-TC-Token; empty for a permanent key. */
  token: string;
}

/**
 * Where the face-fusion signer takes its credentials from. A permanent key built into an app can
 * be read out of it, so a deployment should hand out short-lived credentials (with a token) from
 * its own server instead; the default is the build-time key, meant for the local services.
 */
export interface TencentCredentialsProvider {
  getCredentials(): Promise<TencentCredentials>;
}

/** The permanent key of the app's settings. */
export const appConfigTencentCredentials: TencentCredentialsProvider = {
  async getCredentials() {
    return { secretId: AppConfig.faceFusionSecretId, secretKey: AppConfig.faceFusionSecretKey, token: '' };
  },
};

let current: TencentCredentialsProvider = appConfigTencentCredentials;

/** The provider new face-fusion clients use. */
export function tencentCredentialsProvider(): TencentCredentialsProvider {
  return current;
}

/**
 * Installs a deployment's provider (for example one that fetches temporary credentials).
 * @public a deployment's start-up code calls it; nothing in this repository does
 */
export function setTencentCredentialsProvider(provider: TencentCredentialsProvider): void {
  current = provider;
}
