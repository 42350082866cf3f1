// Version check and the two update paths (download path, older-system path).
import { useCallback, useEffect, useRef, useState } from 'react';

import { isOk } from '../../api/client';
import { saveVersion, type VersionAnswer } from '../../api/content';
import { useSubmit } from '../../data/useSubmit';
import { asRecord, asText } from '../../lib/guards';
import { appVersion, systemVersion } from '../../platform/device';
import { showDialog, toast } from '../../platform/overlay';
import { askStorageWrite, requestStorageWrite } from '../../platform/permissions';
import { BAD_PACKAGE_ADDRESS, createUpdateChecker, packageAddress, percentOf, startApkUpdate } from '../../platform/updater';

export const PERMISSION_TITLE = '是否允许用户获取读写权限更新app';
export const PERMISSION_MESSAGE = '更新app需要读写读写权限';

/** The digits before the first "." of a system version, or null when there are none. */
export function majorVersion(version: string | null | undefined): number | null {
  const m = /^\s*(\d+)/.exec(version ?? '');
  return m ? Number(m[1]) : null;
}

/** Systems below 7 take the older-system path; an unknown version takes the download path. */
export function updatePath(version: string | null | undefined): 'older' | 'download' {
  const major = majorVersion(version);
  return major !== null && major < 7 ? 'older' : 'download';
}

export interface UpdateState {
  visible: boolean;
  apkurl: string;
  apkversion: string;
  downstart: boolean;
  percentage: number;
  /** a line the dialog shows under the version (a refused package address) */
  notice: string;
}

export const initialUpdate: UpdateState = {
  visible: false,
  apkurl: '',
  apkversion: '',
  downstart: false,
  percentage: 0,
  notice: '',
};

export const PERMISSION_REFUSED = '获取读写权限失败';
export const UP_TO_DATE = '已是最新版本';
export const CHECK_FAILED = '检查更新失败，请稍后重试';

/** Whole percent written, cut down (the manual check's own download). */
export function truncatedPercent(written: number, total: number): number | null {
  if (!(total > 0) || !(written >= 0)) return null;
  return Math.min(100, Math.floor((written * 100) / total));
}

export type UpdateOptions = {
  /**
   * The check the user asked for (settings): failures are told in toasts, the download's
   * percentage is cut down, and the older-system path keeps the progress shown once it started.
   */
  manual?: boolean;
};

export function useAppUpdate(options: UpdateOptions = {}) {
  const manual = options.manual === true;
  const [state, setState] = useState<UpdateState>(initialUpdate);
  const alive = useRef(true);
  const closeTip = useRef<(() => void) | null>(null);

  const patch = useCallback((p: Partial<UpdateState>) => {
    if (alive.current) setState((s) => ({ ...s, ...p }));
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      closeTip.current?.();
      closeTip.current = null;
    };
  }, []);

  // One check at a time: a second tap while one is on its way asks nothing.
  const check = useSubmit<void, VersionAnswer>({
    send: () => saveVersion(appVersion()),
    onAnswer: (answer) => {
      if (!isOk(answer)) {
        if (manual) toast(asText(answer?.error) || asText(answer?.msg) || CHECK_FAILED);
        return;
      }
      const data = asRecord(answer.data);
      const apkurl = asText(data.urlfile).trim();
      // Without a package address there is nothing to update to.
      if (apkurl === '') {
        if (manual) toast(UP_TO_DATE);
        return;
      }
      patch({ apkurl, apkversion: asText(data.version), visible: true, notice: '' });
    },
    onFailed: () => {
      if (manual) toast(CHECK_FAILED);
    },
  });
  const { submit: submitCheck } = check;
  const checkVersion = useCallback(() => {
    submitCheck();
  }, [submitCheck]);

  const downloadPath = useCallback(
    (url: string) => {
      // One download: the updater's own, whose progress the dialog shows.
      const started = startApkUpdate(
        url,
        () => patch({ downstart: false }),
        (written, total) => {
          const percent = manual ? truncatedPercent(written, total) : percentOf(written, total);
          if (percent !== null) patch({ percentage: percent });
        },
      );
      patch(started ? { downstart: true } : { notice: BAD_PACKAGE_ADDRESS });
    },
    [patch, manual],
  );

  const olderPath = useCallback(
    (url: string) => {
      const checker = createUpdateChecker();
      checker.on('needUpdate', () => {
        closeTip.current = showDialog({
          title: 'Update tip',
          message: 'Finding new version, do you want to update?',
          buttons: [{ text: 'Cancel' }, { text: 'Update', onPress: () => checker.update() }],
        });
      });
      if (manual) {
        checker.on('progress', (percent) => patch({ downstart: true, percentage: Math.ceil(percent) }));
      } else {
        checker.on('downloadStart', () => patch({ downstart: true }));
        checker.on('progress', (percent) => patch({ percentage: Math.ceil(percent) }));
        checker.on('downloadEnd', () => patch({ downstart: false }));
      }
      checker.check(url);
    },
    [patch, manual],
  );

  const apkurl = state.apkurl;
  const startUpdate = useCallback(async () => {
    // Only an https: address or one on the API server is downloaded or opened.
    const address = packageAddress(apkurl);
    if (address === null) {
      patch({ notice: BAD_PACKAGE_ADDRESS });
      return;
    }
    let granted = false;
    if (manual) {
      try {
        granted = await askStorageWrite(PERMISSION_TITLE, PERMISSION_MESSAGE);
      } catch (err) {
        if (alive.current) toast(err instanceof Error && err.message ? err.message : String(err));
        return;
      }
      if (!granted && alive.current) toast(PERMISSION_REFUSED);
    } else {
      granted = await requestStorageWrite(PERMISSION_TITLE, PERMISSION_MESSAGE).catch(() => false);
    }
    if (!granted || !alive.current) return;
    if (updatePath(systemVersion()) === 'older') olderPath(address);
    else downloadPath(address);
  }, [olderPath, downloadPath, apkurl, manual, patch]);

  const close = useCallback(() => patch({ visible: false }), [patch]);

  return { update: state, checkVersion, checking: check.busy, startUpdate, closeUpdate: close };
}
