// Keeps a failing screen from taking the app down: shows a short message with a way back.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { pop } from '../navigation/navigation';
import { theme, palette } from './colors';
import { scaledSheet } from './scale';

export type ErrorBoundaryProps = {
  children?: React.ReactNode;
  /** the back step of the message (default: go back one scene) */
  onBack?: () => void;
};

type State = { failed: boolean };

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // Only the kind of failure: screen state may hold personal data.
    if (__DEV__) console.warn('A screen failed to draw:', error instanceof Error ? error.name : typeof error);
  }

  private retry = () => this.setState({ failed: false });

  private back = () => {
    (this.props.onBack ?? pop)();
  };

  render() {
    if (!this.state.failed) return this.props.children ?? null;
    return (
      <View style={styles.box}>
        <Text style={styles.message}>页面出错了</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={this.back} style={styles.button}>
            <Text style={styles.buttonText}>返回</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.buttonText}>重试</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = scaledSheet({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: palette.text, marginBottom: 16 },
  buttons: { flexDirection: 'row' },
  button: { paddingHorizontal: 20, paddingVertical: 8, marginHorizontal: 8, borderRadius: 4, backgroundColor: theme },
  buttonText: { color: '#fff', fontSize: 15 },
}, { touch: ['button'] });

export default ErrorBoundary;
