/** The app's title: app bar, recent-apps list, browser tab. */
export const appTitle = 'Qelvari';

/** The input field's hint; the leading space belongs to it. */
export const inputHint = ' 您需要什么帮助';

/** The send button's accessible name. */
export const sendButtonLabel = '发送';

/** The most user-perceived characters the input field holds. */
export const inputMaxLength = 100;

/** The red notice for a send while an answer is still awaited. */
export const awaitingAnswerNotice = '我正在思考您的上一个问题，请稍等';

/** The red notice for a send with nothing to send. */
export const emptyMessageNotice = '请输入消息';

/** The accessible name of the busy dots shown while an answer is awaited. */
export const awaitingAnswerLabel = '正在等待回答';
