// The update dialog: new version text, then the two buttons or the download progress.
import React, { useEffect } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { addBackHandler } from '../../platform/backKey';
import { theme, palette } from '../../widgets/colors';
import { MaterialIcons } from '../../widgets/icons';
import { ptx } from '../../widgets/layout';
import type { UpdateState } from './update';
import { scaledSheet } from '../../widgets/scale';

/**
 * The dialog keeps no state of its own: what it shows follows from `update`, and the owner changes
 * that in answer to the two callbacks.
 */
export interface UpdateDialogProps {
  /**
   * `visible` decides whether anything is drawn, and `downstart` whether the buttons or the
   * percentage appear.
   */
  update: UpdateState;
  onUpdate: () => void;
  /**
   * Reached from the back key, the modal's own close request, a tap on the backdrop and the second
   * button. A new function on each render makes the effect register its back handler again.
   */
  onClose: () => void;
}

/**
 * Taps inside the box land on a Pressable with an empty handler, so they don't reach the backdrop
 * and close the dialog. Once `downstart` is set the buttons give way to the progress text, but the
 * backdrop and the back key still close.
 */
export function UpdateDialog({ update, onUpdate, onClose }: UpdateDialogProps) {
  // The dialog is the top layer: a back press closes it and goes no further (the web build's
  // Escape would otherwise also reach the screen's handlers below).
  useEffect(() => {
    // While hidden no handler is registered, so back presses keep their usual meaning.
    if (!update.visible) return undefined;
    // The value returned by `addBackHandler` serves as the effect's cleanup, which React runs on
    // hiding, on unmount and before registering a changed `onClose`.
    return addBackHandler(() => {
      onClose();
      return true;
    });
  }, [update.visible, onClose]);

  // Placed after the effect, so the hook runs on hidden renders too.
  if (!update.visible) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose} accessibilityLabel="发现新版本">
      <Pressable style={styles.backdrop} onPress={onClose} testID="update-backdrop">
        <Pressable style={styles.box} onPress={() => {}}>
          <View style={styles.picture}>
            <MaterialIcons name="system-update" size={56} color="#fff" />
          </View>
          <View style={styles.body}>
            <Text style={styles.text}>发现新版本</Text>
            <Text style={styles.text}>{update.apkversion}</Text>
            {update.notice ? (
              <Text style={styles.notice} accessibilityRole="alert">
                {update.notice}
              </Text>
            ) : null}
            {update.downstart ? (
              <View style={styles.progress}>
                <Text style={styles.text}>{'下载进度' + update.percentage + '%'}</Text>
              </View>
            ) : (
              <View style={styles.buttons}>
                <Pressable style={styles.button} onPress={onUpdate} accessibilityRole="button">
                  <Text style={styles.buttonText}>立即更新</Text>
                </Pressable>
                <Pressable style={styles.button} onPress={onClose} accessibilityRole="button">
                  <Text style={styles.buttonText}>暂不更新</Text>
                </Pressable>
              </View>
            )}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The picture strip is as wide as the box, and `overflow: 'hidden'` cuts its corners to the box's
 * radius.
 */
const styles = scaledSheet({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 290 * ptx, borderRadius: 6, overflow: 'hidden', backgroundColor: palette.card },
  picture: { width: 290 * ptx, height: 131, backgroundColor: '#3178da', alignItems: 'center', justifyContent: 'center' },
  body: { paddingVertical: 14, alignItems: 'center' },
  text: { color: theme, fontSize: 15, textAlign: 'center', marginVertical: 3 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  button: { backgroundColor: theme, borderRadius: 4, paddingHorizontal: 18, paddingVertical: 8, marginHorizontal: 10 },
  buttonText: { color: '#fff', fontSize: 15 },
  progress: { backgroundColor: palette.card, paddingVertical: 12 },
  notice: { color: '#e4393c', fontSize: 14, textAlign: 'center', marginTop: 6 },
});
