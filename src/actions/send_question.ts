import {
  awaitingAnswerLabel,
  awaitingAnswerNotice,
  emptyMessageNotice,
} from '../constants/chat_texts';
import type { ChatModel } from '../models/chat_model';
import { userSpeaker } from '../models/chat_model';
import { announce } from '../platform/accessibility/announcer';
import { logFailure } from '../platform/developer_log';
import { afterNextPaint } from '../platform/paint_timing/next_paint';
import type { ChatProvider } from '../providers/chats_provider';
import { rowLabel } from '../widgets/row_accessibility';

/** What a send needs of the chat screen: its busy flag, its state updates and its notices. */
export type ChatScreenSteps = {
  isAwaitingAnswer(): boolean;
  /** False once the screen has been destroyed. */
  isMounted(): boolean;
  /** Busy, the user's entry appended, the field cleared and unfocused: one state update. */
  startStep(chatProvider: ChatProvider, text: string): void;
  /** A rebuild and nothing else. */
  emptyUpdate(): void;
  /** The scroll to the end started, then not busy: one state update. */
  finalStep(): void;
  showNotice(text: string): void;
};

/**
 * Sends one question, typed or recommended: refused with a notice while an answer is awaited or
 * when the text is empty (it is never trimmed); otherwise the start step, the question to the
 * service, and whatever happened, the final step. A failure is logged and shown as a notice.
 * Screen readers are told once that the answer is awaited, and once, whole, what it says.
 */
export async function sendQuestion(
  steps: ChatScreenSteps,
  chatProvider: ChatProvider,
  text: string,
): Promise<void> {
  if (steps.isAwaitingAnswer()) {
    steps.showNotice(awaitingAnswerNotice);
    return;
  }
  if (text.length === 0) {
    steps.showNotice(emptyMessageNotice);
    return;
  }
  try {
    steps.startStep(chatProvider, text);
    // Telling the screen reader and starting the request cost the page a few milliseconds: in a
    // browser they wait until the user's entry has been painted.
    const shown = afterNextPaint();
    if (shown !== null) await shown;
    announce(awaitingAnswerLabel);
    const entriesBefore = chatProvider.getChatList().length;
    await chatProvider.sendMessageAndGetAnswers(text);
    announceAnswers(chatProvider.getChatList().slice(entriesBefore));
    if (steps.isMounted()) steps.emptyUpdate();
  } catch (failure) {
    logFailure(failure);
    if (steps.isMounted()) steps.showNotice(String(failure));
  } finally {
    if (steps.isMounted()) steps.finalStep();
  }
}

// Said when they arrive, not as they type out: each answer of this send once, in one announcement.
function announceAnswers(added: readonly ChatModel[]): void {
  const answers = added.filter((entry) => entry.speaker !== userSpeaker);
  if (answers.length > 0) {
    announce(answers.map((entry) => rowLabel(entry.speaker, entry.content)).join('\n'));
  }
}
