import { appTitle } from './chat_texts';

/** Before the user's own text in the accessible name of their row. */
export const userRowPrefix = '我：';

/** Before an answer's text in the accessible name of its row, and when it is announced. */
export const assistantRowPrefix = `${appTitle}：`;

/** The name of a row's action that opens one of its links (VoiceOver, TalkBack). */
export function linkActionLabel(linkText: string): string {
  return `打开链接 ${linkText}`;
}

/** The accessible name of the consent dialog's scrolling policy text. */
export const policyDocumentLabel = '隐私政策全文';
