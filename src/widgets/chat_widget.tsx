import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { _onOpen } from '../actions/link_opening';
import { colors } from '../constants/palette';
import { userSpeaker } from '../models/chat_model';
import { AvatarImage } from '../platform/screen_parts/avatar_image';
import { rowSemanticsProps } from '../platform/accessibility/row_semantics';
import { imageSource } from '../services/asset_sources';
import { AssetsManager } from '../services/assets_manager';
import { ContentColumn } from './content_column';
import type { Link } from './link_detection';
import { detectLinks, trimAnswer } from './link_detection';
import { LinkText } from './link_text';
import { answerRowLabel, rowLabel, rowLinks } from './row_accessibility';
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

/**
 * One row of the conversation: the speaker's avatar and background, then the entry's text. For a
 * screen reader the row is one element that says who speaks and what is said, its links reachable.
 */
function ChatWidgetRow({ id, content, speaker, isNewest }: ChatWidgetProps) {
  const fromUser = speaker === userSpeaker;
  const onOpen = useCallback((link: Link) => _onOpen(id, link), [id]);
  const shown = fromUser ? content : trimAnswer(content);
  const semantics = useMemo(() => {
    if (fromUser) return rowSemanticsProps(rowLabel(speaker, content), []);
    // One detection serves both the row's name and its links.
    const pieces = detectLinks(shown);
    return rowSemanticsProps(answerRowLabel(pieces), rowLinks(pieces, onOpen));
  }, [speaker, content, fromUser, shown, onOpen]);
  // The newest answer types out; earlier answers show whole in the link text view. A row made as the newest keeps
  // its typing view, ended, when a newer entry comes: the text it shows whole is that view already, and drawing it
  // anew would lay a long answer out again inside the frame of the next send.
  const [madeNewest] = useState(isNewest);
  return (
    <View
      testID="chat-row"
      style={[styles.band, fromUser ? styles.userBand : styles.answerBand]}
      {...semantics}
    >
      <ContentColumn testID="chat-row-column" style={styles.column}>
        {/* The row's name says who speaks. */}
        <AvatarImage
          testID="chat-avatar"
          source={imageSource(fromUser ? AssetsManager.userImage : AssetsManager.botImage)}
          size={avatarSize}
        />
        <View style={styles.content}>
          {fromUser ? (
            <TextWidget label={content} />
          ) : madeNewest ? (
            <TypingLinkText
              text={shown}
              onOpen={onOpen}
              ended={!isNewest}
              background={answerBackground}
            />
          ) : (
            <LinkText text={shown} onOpen={onOpen} />
          )}
        </View>
      </ContentColumn>
    </View>
  );
}

export const ChatWidget = memo(ChatWidgetRow);

const avatarSize = 30;
const answerBackground = colors.card;

const styles = StyleSheet.create({
  band: {
    width: '100%',
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  column: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  userBand: {
    backgroundColor: colors.scaffoldBackground,
  },
  answerBand: {
    backgroundColor: answerBackground,
  },
  content: {
    flex: 1,
    marginLeft: 12,
  },
});
