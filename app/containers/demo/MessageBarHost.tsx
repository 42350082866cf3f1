// The scene map's last layer: hosts the message bar over every scene. It registers the bar with
// the message-bar service while it is mounted and draws nothing until a message comes.
import React, { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerMessageBar, type BarMessage } from '../../widgets/messageBar';
import { scaledSheet } from '../../widgets/scale';

export const MESSAGE_MS = 3000;

export function MessageBarHost(): React.JSX.Element | null {
  const [shown, setShown] = useState<BarMessage | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => registerMessageBar(setShown), []);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(null), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={() => setShown(null)}
      style={[styles.bar, { paddingTop: insets.top + 10 }]}
      testID="message-bar"
    >
      {shown.title ? <Text style={styles.title}>{shown.title}</Text> : null}
      <Text style={styles.message}>{shown.message}</Text>
    </Pressable>
  );
}

const styles = scaledSheet({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: '#333',
  },
  title: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
  message: { color: '#fff', fontSize: 14 },
});
