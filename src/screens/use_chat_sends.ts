import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { AwaitingAnswerFlag } from '../controllers/awaiting_answer_flag';

import type { ChatProvider } from '../providers/chats_provider';
import type { ChatScreenSteps } from '../actions/send_question';
import { sendQuestion } from '../actions/send_question';
import { scrollListToEND } from '../controllers/scroll_to_end';
import type { FocusNode } from '../controllers/focus_node';
import type { ListScrollController } from '../controllers/list_scroll_controller';
import type { TextEditingController } from '../controllers/text_editing_controller';

/** What the chat screen's sends work on. */
export type ChatSendTargets = {
  textEditingController: TextEditingController;
  focusNode: FocusNode;
  listScrollController: ListScrollController;
  showNotice(text: string): void;
};

/**
 * The chat screen's busy flag and its sends, all sharing the flag, the start and the final step.
 * The flag is a store: only what subscribes to it (the busy dots) redraws when it turns.
 */
export function useChatSends({
  textEditingController,
  focusNode,
  listScrollController,
  showNotice,
}: ChatSendTargets) {
  // Read synchronously by a send that follows another within the same event, before a rebuild.
  const [awaitingFlag] = useState(() => new AwaitingAnswerFlag());
  const mounted = useRef(true);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const steps = useMemo<ChatScreenSteps>(() => {
    const setAwaiting = (value: boolean) => awaitingFlag.set(value);
    return {
      isAwaitingAnswer: () => awaitingFlag.value,
      isMounted: () => mounted.current,
      // React batches the updates made within one call into one rebuild.
      startStep(chatProvider, text) {
        setAwaiting(true);
        chatProvider.addUserMessage(text);
        textEditingController.clear();
        focusNode.unfocus();
      },
      emptyUpdate: rebuild,
      finalStep() {
        scrollListToEND(listScrollController);
        setAwaiting(false);
      },
      showNotice,
    };
  }, [awaitingFlag, textEditingController, focusNode, listScrollController, showNotice]);

  /** Sends the input field's text as it stands. */
  const sendMessageFCT = useCallback(
    (chatProvider: ChatProvider) => sendQuestion(steps, chatProvider, textEditingController.text),
    [steps, textEditingController],
  );

  /** Sends a tapped recommendation's word; the start step drops whatever was typed. */
  const sendMessageRecommend = useCallback(
    (chatProvider: ChatProvider, word: string) => sendQuestion(steps, chatProvider, word),
    [steps],
  );

  return { awaitingFlag, sendMessageFCT, sendMessageRecommend };
}
