import { logFailure } from '../platform/developer_log';
import { SharedPreferenceManager } from '../services/shared_preference_manager';

/**
 * Whether consent for this build is on record; `undefined` when the check failed. A failure is
 * only written to the developer log: nothing is shown, and the next check asks again.
 */
export async function consentOnRecord(): Promise<boolean | undefined> {
  try {
    return await SharedPreferenceManager.userHasAgreePolicy();
  } catch (failure) {
    logFailure(failure);
    return undefined;
  }
}
