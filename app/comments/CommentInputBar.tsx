// The comment input at the bottom of a thread: text field with a clear button and "发送".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { CommentThreadState } from './useCommentThread';
import { scaledSheet } from '../widgets/scale';
import { theme } from '../widgets/colors';

export function CommentInputBar({ thread }: { thread: CommentThreadState }) {
  const { content, setContent, inputRef, send } = thread;
  const busy = thread.sending === true;
  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <TextInput
          ref={inputRef}
          style={styles.input}
          value={content}
          onChangeText={setContent}
          placeholder="快来评一下吧~~"
          placeholderTextColor="#999"
          returnKeyType="send"
          onSubmitEditing={send}
        />
        {content !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="清除" onPress={() => setContent('')} style={styles.clear}>
            <MaterialIcons name="cancel" size={16} color="#bbb" />
          </Pressable>
        ) : null}
      </View>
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

const styles = scaledSheet({
  bar: { height: 49, backgroundColor: '#fff', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  box: {
    flex: 1,
    height: 35,
    backgroundColor: '#eee',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, height: 35, paddingHorizontal: 10, fontSize: 14, color: '#333' },
  clear: { paddingHorizontal: 8 },
  send: { paddingLeft: 12, paddingRight: 4, height: 49, justifyContent: 'center' },
  sendText: { fontSize: 15, color: theme },
  sendBusy: { opacity: 0.4 },
}, { main: ['send'], touch: ['clear', 'input'] });
