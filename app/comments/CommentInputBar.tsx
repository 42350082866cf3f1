// The comment input at the bottom of a thread: text field with a clear button, "取消" while a
// comment is being answered, and "发送".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { inputUnits, limitChars } from '../lib/text';
import type { CommentThreadState } from './useCommentThread';
import { scaledSheet } from '../widgets/scale';
import { theme, themeColour, palette } from '../widgets/colors';

/**
 * Prompt while `oid` is null; once a comment is being answered, `replyPlaceholder` supplies the
 * text instead.
 */
export const COMMENT_PLACEHOLDER = '快来评一下吧~~';
/** Characters a comment may have (the servers refuse longer ones). */
export const COMMENT_LIMIT = 500;

/** The input's prompt while a comment is being answered. */
export function replyPlaceholder(nickname: string | null): string {
  // Null and blank nicknames both end up as empty text here, so the prompt never shows a gap where
  // the name belongs: " Li " gives "回复 Li：", while null or "  " gives "回复：".
  const name = (nickname ?? '').trim();
  return name === '' ? '回复：' : `回复 ${name}：`;
}

/**
 * Keeps no state of its own: text, answered comment and sending flag all come from `thread`, so
 * the bar must get the same thread object as the rows whose reply taps set the target. `oid` alone
 * decides whether a comment is being answered; a null `nickname` only shortens the prompt, and
 * "取消" still shows. An undefined `sending` counts as idle. Typed text passes through `limitChars`
 * before it is stored, besides the field's own `maxLength`. The clear icon empties the text but
 * leaves the answered comment chosen.
 */
export function CommentInputBar({ thread }: { thread: CommentThreadState }) {
  const { content, setContent, inputRef, send, oid, nickname, clearTarget } = thread;
  const busy = thread.sending === true;
  const answering = oid !== null;
  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <TextInput
          ref={inputRef}
          style={styles.input}
          value={content}
          onChangeText={(t) => setContent(limitChars(t, COMMENT_LIMIT))}
          maxLength={inputUnits(COMMENT_LIMIT)}
          placeholder={answering ? replyPlaceholder(nickname) : COMMENT_PLACEHOLDER}
          placeholderTextColor={themeColour('#999')}
          returnKeyType="send"
          testID="comment-input"
          onSubmitEditing={send}
        />
        {content !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="清除" onPress={() => setContent('')} style={styles.clear}>
            <MaterialIcons name="cancel" size={16} color={themeColour('#bbb')} />
          </Pressable>
        ) : null}
      </View>
      {answering ? (
        <Pressable accessibilityRole="button" accessibilityLabel="取消回复" onPress={clearTarget} style={styles.cancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={send}
        disabled={busy}
        accessibilityState={{ disabled: busy, busy }}
        style={styles.send}
      >
        <Text style={[styles.sendText, busy ? styles.sendBusy : null]}>发送</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box is centred in the bar, leaving (49 - 35) / 2 = 7 above and below before scaling, while
 * "取消" and "发送" take the full 49 so that their press areas span the bar's height. The lists at the
 * end refer to styles by key, so renaming a style means renaming it there too.
 */
const styles = scaledSheet({
  bar: { height: 49, backgroundColor: palette.card, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  box: {
    flex: 1,
    height: 35,
    backgroundColor: '#eee',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, height: 35, paddingHorizontal: 10, fontSize: 14, color: palette.text },
  clear: { paddingHorizontal: 8 },
  cancel: { paddingLeft: 10, height: 49, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#999' },
  send: { paddingLeft: 12, paddingRight: 4, height: 49, justifyContent: 'center' },
  sendText: { fontSize: 15, color: theme },
  sendBusy: { opacity: 0.4 },
}, { main: ['send'], touch: ['clear', 'input', 'cancel'] });
