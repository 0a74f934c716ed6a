import { logFailure } from '../platform/developer_log';
import { exitProcess } from '../platform/app_lifecycle/process_exit';
import type { RecommendProvider } from '../providers/recommend_provider';
import { SharedPreferenceManager } from '../services/shared_preference_manager';
import { UmengManager } from '../services/umeng_manager';
import { consentOnRecord } from './consent_check';
import { agreeToPolicy } from './consent_flow';
import {
  afterPolicyDialogCloses,
  closePolicyDialog,
  openPolicyDialog,
} from '../screens/policy_dialog_host';
import { getRecommendData } from './recommend_actions';

// Nothing here is shown to the user: a failed check or record only goes to the developer log, and
// the next start of the chat screen asks again.

/**
 * The chat screen's start-up consent check; nobody waits for it. Without consent for this build it
 * opens the consent dialog over everything and does not wait for it to close; with consent it
 * starts analytics and refreshes `recommendStore`. A failed check starts nothing. Once "同意" has
 * taken the dialog away, `focusInput` puts the focus on the chat screen's field.
 */
export async function initPolicy(
  recommendStore: RecommendProvider,
  focusInput: () => void,
): Promise<void> {
  const agreed = await consentOnRecord();
  if (agreed === undefined) return;
  const refresh = () => getRecommendData(recommendStore);
  if (agreed) {
    UmengManager.init();
    void refresh();
    return;
  }
  openPolicyDialog({
    onAgree: () => {
      afterPolicyDialogCloses(focusInput);
      agreeToPolicy({
        close: closePolicyDialog,
        record: () => SharedPreferenceManager.saveUserPolicyCache(),
        startAnalytics: () => UmengManager.init(),
        refresh,
      }).catch(logFailure);
    },
    onExit: () => exitProcess(0),
  });
}
