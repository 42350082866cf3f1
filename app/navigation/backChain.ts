// The back-button chain: the scene map's own step and the exit question of the home tab.
import { addBackHandler, exitApp } from '../platform/backKey';
import { showDialog } from '../platform/overlay';
import { currentScene, pop } from './navigation';

export const HOME_TAB_SCENE = '_homemain';

/** Scene map: anywhere but the home tab, go back one scene and take the press. */
export function sceneMapBack(): boolean {
  if (currentScene() === HOME_TAB_SCENE) return false;
  pop();
  return true;
}

export function installSceneMapBack(): () => void {
  return addBackHandler(sceneMapBack);
}

let closeQuestion: (() => void) | null = null;

/** Home tab: ask before ending the app. The back key (or a tap outside) while it shows closes the question. */
export function exitQuestion(): boolean {
  if (currentScene() !== HOME_TAB_SCENE) return false;
  if (closeQuestion) {
    const close = closeQuestion;
    closeQuestion = null;
    close();
    return true;
  }
  const close = showDialog({
    title: '温馨提示',
    message: '你确定退出Zelvan融媒手机台吗？',
    cancelable: true,
    onDismiss: () => (closeQuestion = null),
    buttons: [
      { text: '取消', onPress: () => (closeQuestion = null) },
      {
        text: '确定',
        onPress: () => {
          closeQuestion = null;
          exitApp();
        },
      },
    ],
  });
  closeQuestion = close;
  return true;
}

/** The home screen calls this when it is mounted and the returned remover when it goes. */
export function installExitQuestion(): () => void {
  const remove = addBackHandler(exitQuestion);
  return () => {
    remove();
    if (closeQuestion) {
      closeQuestion();
      closeQuestion = null;
    }
  };
}
