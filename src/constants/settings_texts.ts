/** The settings sheet's title. */
export const settingsTitle = '设置';

/** The accessible name of what closes the settings sheet. */
export const closeSettingsLabel = '关闭设置';

/** The sheet's entry that opens the privacy policy. */
export const privacyPolicyEntryLabel = '隐私政策';
