import type { ComponentType } from 'react';
import { memo, useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../constants/palette';
import { userSpeaker } from '../models/chat_model';
import { imageSource } from '../services/asset_sources';
import { AssetsManager } from '../services/assets_manager';
import type { Link } from './link_detection';
import { trimAnswer } from './link_detection';
import { _onOpen } from '../actions/link_opening';
import type { LinkTextProps } from './link_text';
import { LinkText } from './link_text';
import { TextWidget } from './text_widget';
import { TypingLinkText } from './typer_link';

export type ChatWidgetProps = {
  /** The service's id of an answer; empty for the user's own entries. */
  id: string;
  content: string;
  /** 0 the user; anything else the assistant. */
  speaker: number;
  /** Whether this is the last entry of the conversation. */
  isNewest: boolean;
};

/** How the newest answer is drawn; earlier answers always show whole in the link text view. */
const NewestAnswerView: ComponentType<LinkTextProps> = TypingLinkText;

type AnswerContentProps = {
  id: string;
  content: string;
  isNewest: boolean;
};

function AnswerContent({ id, content, isNewest }: AnswerContentProps) {
  const onOpen = useCallback((link: Link) => _onOpen(id, link), [id]);
  const AnswerView = isNewest ? NewestAnswerView : LinkText;
  return <AnswerView text={trimAnswer(content)} onOpen={onOpen} />;
}

/** One row of the conversation: the speaker's avatar and background, then the entry's text. */
function ChatWidgetRow({ id, content, speaker, isNewest }: ChatWidgetProps) {
  const fromUser = speaker === userSpeaker;
  return (
    <View testID="chat-row" style={[styles.band, fromUser ? styles.userBand : styles.answerBand]}>
      <Image
        testID="chat-avatar"
        source={imageSource(fromUser ? AssetsManager.userImage : AssetsManager.botImage)}
        style={styles.avatar}
      />
      <View style={styles.content}>
        {fromUser ? (
          <TextWidget label={content} />
        ) : (
          <AnswerContent id={id} content={content} isNewest={isNewest} />
        )}
      </View>
    </View>
  );
}

export const ChatWidget = memo(ChatWidgetRow);

const avatarSize = 30;

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  userBand: {
    backgroundColor: colors.scaffoldBackground,
  },
  answerBand: {
    backgroundColor: colors.card,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
  },
  content: {
    flex: 1,
    marginLeft: 12,
  },
});
