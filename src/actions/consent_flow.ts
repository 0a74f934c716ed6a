/** What a tap on "同意" sets going, in the order it does. */
export type AgreeSteps = {
  /** Takes the consent dialog away. */
  close: () => void;
  /** Records the consent for the running build (`SharedPreferenceManager.saveUserPolicyCache`). */
  record: () => Promise<void>;
  /** Starts the analytics component (`UmengManager.init`). */
  startAnalytics: () => void;
  /** Fetches the recommendations (the chat screen's `getRecommendData`); nobody waits for it. */
  refresh: () => Promise<void>;
};

/**
 * Closes the dialog, records the consent, starts analytics, and once the record has ended, with or
 * without success, starts the refresh: the refresh asks the record again, so it must not read it
 * before the consent is in. The result settles when the refresh has been started; it fails with the
 * record's failure.
 */
export function agreeToPolicy(steps: AgreeSteps): Promise<void> {
  steps.close();
  const recorded = steps.record().finally(() => {
    void steps.refresh();
  });
  steps.startAnalytics();
  return recorded;
}
