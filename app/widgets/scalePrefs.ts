// 长辈版, 正文字号 and 夜间模式 kept in the key-value store across restarts, and the one-time offer of 长辈版.
import { kv } from '../platform/keyValue';
import { showDialog } from '../platform/overlay';
import { PREF_KEYS } from '../storage/keys';
import { getScale, isTextSize, setScale, type TextSize } from './scale';
import { restoreNightMode } from './themePrefs';

export const ELDER_QUESTION = '是否切换到长辈版？';
export const ELDER_YES = '切换';
export const ELDER_NO = '暂不';

const read = (key: string) => kv.getItem(key).catch(() => null);
const write = (key: string, value: string) => void kv.setItem(key, value).catch(() => {});

/** Longest wait for the stored choices at start; the standard mode is drawn meanwhile. */
export const PREFS_LIMIT_MS = 1500;

/** Brings the stored choices back into memory (a failed or slow read keeps the standard mode). */
export async function restoreScalePrefs(limitMs = PREFS_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), limitMs);
  });
  const stored = await Promise.race([Promise.all([read(PREF_KEYS.elder), read(PREF_KEYS.textSize), read(PREF_KEYS.nightMode)]), limit]);
  clearTimeout(timer);
  restoreNightMode(stored?.[2] ?? null);
  if (!stored) return;
  const [elder, size] = stored;
  setScale({ elder: elder === '1', ...(isTextSize(size) ? { textSize: size } : {}) });
}

export function setElderMode(on: boolean): void {
  setScale({ elder: on });
  write(PREF_KEYS.elder, on ? '1' : '0');
}

export function setTextSize(size: TextSize): void {
  setScale({ textSize: size });
  write(PREF_KEYS.textSize, size);
}

let offered = false;

/** Test hook: a new process (the offer was not made yet in it). */
export function resetElderOffer(): void {
  offered = false;
}

/** After the launch screen: asks once whether to switch to 长辈版 (never again once answered). */
export async function offerElderMode(): Promise<void> {
  if (offered || getScale().elder) return;
  offered = true;
  if ((await read(PREF_KEYS.elderAsked)) === '1') return;
  const answered = () => write(PREF_KEYS.elderAsked, '1');
  showDialog({
    title: ELDER_QUESTION,
    message: '长辈版字更大、按钮更大，操作更简单。可随时在“我的”或“设置”中切换。',
    cancelable: true,
    onDismiss: answered,
    buttons: [
      { text: ELDER_NO, onPress: answered },
      {
        text: ELDER_YES,
        onPress: () => {
          answered();
          setElderMode(true);
        },
      },
    ],
  });
}
