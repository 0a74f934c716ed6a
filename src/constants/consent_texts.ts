/** The consent dialog's title. */
export const policyDialogTitle = '隐私政策';

/** The button that refuses the policy and ends the app. */
export const exitButtonLabel = '退出';

/** The button that records consent to the policy. */
export const agreeButtonLabel = '同意';
