import { AppConfig } from '../app_config';

export type AgreementKind = 'register' | 'privacy' | 'thirdPartyInfo';

/** The address of an agreement page: the user agreement, the privacy policy or the sharing list. */
export function agreementUrl(kind: AgreementKind): string {
  return `${AppConfig.agreementBaseUrl}/agreement?appId=${AppConfig.appId}&type=${kind}&market=${AppConfig.market}`;
}
