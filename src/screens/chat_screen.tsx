import { MaterialIcons } from '../widgets/app_icons';
import { useHeaderHeight } from '@react-navigation/elements';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { KeyboardAvoidingView, Pressable, StyleSheet, View, VirtualizedList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sendButtonLabel } from '../constants/chat_texts';
import { colors } from '../constants/palette';
import type { ChatModel } from '../models/chat_model';
import type { RecommendModel } from '../models/recommend_model';
import { onAppResumed } from '../platform/app_lifecycle/app_lifecycle';
import { exposeToBench, noteCellRender, noteRowRender } from '../platform/bench_probe/bench_probe';
import { keyboardAvoidingBehavior } from '../platform/keyboard/keyboard_avoidance';
import { listContentStyle } from '../platform/list_layout/list_content';
import { listMeasuringProps } from '../platform/list_layout/list_measuring';
import { RecommendProvider } from '../providers/recommend_provider';
import { useChatProvider, useStoreSelection, useStoreVersion } from '../providers/store_binding';
import { BusyDots } from '../widgets/busy_dots';
import { ChatWidget } from '../widgets/chat_widget';
import { ContentColumn } from '../widgets/content_column';
import { setNoticeClearance, useNotices } from '../widgets/notice_queue';
import { ChatInputField } from './chat_input_field';
import type { AwaitingAnswerFlag } from '../controllers/awaiting_answer_flag';
import type { ChatProvider } from '../providers/chats_provider';
import { FocusNode } from '../controllers/focus_node';
import { initPolicy } from '../actions/init_policy';
import { ListScrollController } from '../controllers/list_scroll_controller';
import { getRecommendData, onRecommendTap } from '../actions/recommend_actions';
import { RecommendStrip } from './recommend_strip';
import { TextEditingController } from '../controllers/text_editing_controller';
import { useStartWhenShown } from './screen_start';
import { useChatSends } from './use_chat_sends';

/** What the screen owns: made before its first build, released when it goes. */
type ChatScreenState = {
  textEditingController: TextEditingController;
  _listScrollController: ListScrollController;
  _reclistScrollController: ListScrollController;
  focusNode: FocusNode;
  recommendStore: RecommendProvider;
};

function makeState(): ChatScreenState {
  return {
    _listScrollController: new ListScrollController(),
    _reclistScrollController: new ListScrollController(),
    textEditingController: new TextEditingController(),
    focusNode: new FocusNode(),
    recommendStore: new RecommendProvider(),
  };
}

/** The app's working screen: the conversation, the busy dots, the input bar. */
export function ChatScreen() {
  const chatProvider = useChatProvider();
  const [state] = useState(makeState);
  const { textEditingController, _listScrollController, focusNode, recommendStore } = state;
  const { showNotice } = useNotices();
  const { awaitingFlag, sendMessageFCT, sendMessageRecommend } = useChatSends({
    textEditingController,
    focusNode,
    listScrollController: _listScrollController,
    showNotice,
  });
  const headerHeight = useHeaderHeight();
  // Once per start of the screen, also when development mode runs the start-up effect twice.
  const consentCheckStarted = useRef(false);

  // Once it is shown: a screen built ahead of time behind the splash starts when the splash ends.
  const start = useCallback(() => {
    if (!consentCheckStarted.current) {
      consentCheckStarted.current = true;
      void initPolicy(state.recommendStore, () => state.focusNode.takeFocus());
    }
    // The recommendations are refreshed, if consent is on record, on every return to the foreground.
    const stopListening = onAppResumed(() => void getRecommendData(state.recommendStore));
    return () => {
      state._listScrollController.dispose();
      state._reclistScrollController.dispose();
      state.focusNode.dispose();
      stopListening();
      setNoticeClearance(0);
    };
  }, [state]);
  useStartWhenShown(start);

  useEffect(() => exposeToBench(chatProvider), [chatProvider]);

  const send = useCallback(() => void sendMessageFCT(chatProvider), [chatProvider, sendMessageFCT]);
  const tapRecommendation = useCallback(
    (entry: RecommendModel) =>
      onRecommendTap(entry, (word) => sendMessageRecommend(chatProvider, word)),
    [chatProvider, sendMessageRecommend],
  );
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.page} role="main">
      <KeyboardAvoidingView
        behavior={keyboardAvoidingBehavior}
        keyboardVerticalOffset={headerHeight}
        style={styles.page}
      >
        {/* Each part below subscribes to what it shows, so a send redraws only what it changes. */}
        <ConversationList chatProvider={chatProvider} controller={_listScrollController} />
        <BusyDotsWhileAwaiting flag={awaitingFlag} />
        <View style={styles.gap} />
        <RecommendArea
          store={recommendStore}
          chatProvider={chatProvider}
          awaitingFlag={awaitingFlag}
          scrollRef={state._reclistScrollController.attach}
          onTapEntry={tapRecommendation}
        />
        <InputBar controller={textEditingController} focusNode={focusNode} onSubmit={send} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const BusyDotsWhileAwaiting = memo(function BusyDotsWhileAwaiting({
  flag,
}: {
  flag: AwaitingAnswerFlag;
}) {
  useStoreVersion(flag);
  return flag.value ? <BusyDots /> : null;
});

type RecommendAreaProps = {
  store: RecommendProvider;
  chatProvider: ChatProvider;
  awaitingFlag: AwaitingAnswerFlag;
  scrollRef: ListScrollController['attach'];
  onTapEntry(entry: RecommendModel): void;
};

/**
 * The strip as the store holds it, read again on each of its notices and on each step of a send
 * (as a rebuild of the whole screen did), so a refill that emptied it shows by the next send.
 */
const RecommendArea = memo(function RecommendArea({
  store,
  chatProvider,
  awaitingFlag,
  scrollRef,
  onTapEntry,
}: RecommendAreaProps) {
  useStoreVersion(store);
  useStoreVersion(chatProvider);
  useStoreVersion(awaitingFlag);
  return <RecommendStrip items={store.items} scrollRef={scrollRef} onTapEntry={onTapEntry} />;
});

type InputBarProps = {
  controller: TextEditingController;
  focusNode: FocusNode;
  onSubmit(): void;
};

// Memoised: the field redraws itself from its controller; the bar around it never changes.
const InputBar = memo(function InputBar({ controller, focusNode, onSubmit }: InputBarProps) {
  return (
    // Notices sit above the input bar, so that sending stays possible while they show.
    <View
      testID="input-bar"
      style={styles.inputBar}
      onLayout={(event) => setNoticeClearance(event.nativeEvent.layout.height)}
    >
      <ContentColumn style={styles.inputRow}>
        <ChatInputField controller={controller} focusNode={focusNode} onSubmit={onSubmit} />
        <Pressable
          testID="send-button"
          accessibilityRole="button"
          accessibilityLabel={sendButtonLabel}
          hitSlop={8}
          onPress={onSubmit}
          style={styles.sendButton}
        >
          <MaterialIcons name="send" size={24} color={colors.white} />
        </Pressable>
      </ContentColumn>
    </View>
  );
});

type ConversationListProps = {
  chatProvider: ChatProvider;
  controller: ListScrollController;
};

/**
 * The conversation, oldest first. Rows are made as they come into view, each from the store at
 * that moment; entries only grow, so an index is a stable key. A new entry renders the list, but of
 * its cells only the new one: the others keep their entry, their index and the one `renderRow`
 * (a FlatList would wrap `renderRow` anew whenever `extraData` changes, and so render them all).
 */
const ConversationList = memo(function ConversationList({
  chatProvider,
  controller,
}: ConversationListProps) {
  useStoreVersion(chatProvider);
  // The store's own array, appended in place: one reference for the list's life.
  const messages = chatProvider.getChatList();
  // Stable, so that a rebuild does not detach the list (which would end a running scroll).
  const attachList = useCallback(
    (list: VirtualizedList<ChatModel> | null) => controller.attach(list),
    [controller],
  );
  return (
    <VirtualizedList
      {...listMeasuringProps}
      ref={attachList}
      testID="conversation"
      style={styles.list}
      contentContainerStyle={listContentStyle}
      data={messages}
      getItemCount={entryCount}
      getItem={entryAt}
      // The array grows in place: its length tells the list that it changed.
      extraData={messages.length}
      renderItem={renderRow}
      keyExtractor={indexKey}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={7}
      onLayout={(event) => controller.viewportMeasured(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => controller.contentMeasured(height)}
      onScroll={(event) => controller.scrolled(event.nativeEvent.contentOffset.y)}
      onScrollBeginDrag={() => controller.dragStarted()}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
    />
  );
});

function entryCount(messages: readonly ChatModel[]): number {
  return messages.length;
}

function entryAt(messages: readonly ChatModel[], index: number): ChatModel {
  return messages[index];
}

function indexKey(_item: ChatModel, index: number): string {
  return String(index);
}

function renderRow({ item, index }: ListRenderItemInfo<ChatModel>) {
  noteCellRender();
  return <ChatRow index={index} id={item.id} content={item.content} speaker={item.speaker} />;
}

type ChatRowProps = {
  index: number;
  id: string;
  content: string;
  speaker: number;
};

// Whether it is the newest entry it reads from the store at each change, so that appending an
// entry rebuilds only the previous last row and the new one.
const ChatRow = memo(function ChatRow({ index, id, content, speaker }: ChatRowProps) {
  const chatProvider = useChatProvider();
  const isNewest = useStoreSelection(
    chatProvider,
    () => index === chatProvider.getChatList().length - 1,
  );
  noteRowRender();
  return (
    <View testID={`chat-row-${index}`}>
      <ChatWidget id={id} content={content} speaker={speaker} isNewest={isNewest} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  gap: { height: 15 },
  inputBar: { backgroundColor: colors.card },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  sendButton: { padding: 12 },
});
