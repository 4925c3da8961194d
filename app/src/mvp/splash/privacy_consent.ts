import { KEY_AGREE_PRIVACY, SpUtils } from '../../utils/sp_utils';

/**
 * Whether the user has agreed to the privacy terms, on this start or an earlier one. Until then
 * nothing of the user's is sent to the service. A preference store that could not be opened holds
 * no agreement.
 */
export function hasPrivacyConsent(): boolean {
  return SpUtils.has(KEY_AGREE_PRIVACY);
}
