// The storage-write permission on the phone: asked only where Android still has it.
import { PermissionsAndroid, Platform } from 'react-native';

import { askStorageWrite, requestStorageWrite } from '../permissions';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

let request: jest.SpyInstance;
// The spy is made anew for each test because restoreAllMocks takes it away again. It has no answer
// of its own; tests that reach the request set one.
beforeEach(() => {
  request = jest.spyOn(PermissionsAndroid, 'request');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Version is replaced through its getter. The cast lets a test pass a string, as one row below
 * does.
 */
const onApi = (level: number | string) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level as number);

describe('storage write permission', () => {
  // 33 is the lowest level at which nothing is asked. The string '33' must be compared as a number
  // and give the same result.
  it.each([33, 34, 35, '33'])('API %p has no such permission: granted without asking', async (level) => {
    onApi(level);
    await expect(askStorageWrite('t', 'm')).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  // 32 is the highest level that still asks. The system has three answers but the caller gets a
  // boolean: both DENIED and NEVER_ASK_AGAIN become false.
  it.each([
    [32, GRANTED, true],
    [23, GRANTED, true],
    [32, DENIED, false],
    [29, NEVER_ASK_AGAIN, false],
  ])('API %p asks, and the answer %p means %p', async (level, answer, want) => {
    onApi(level);
    request.mockResolvedValueOnce(answer);
    await expect(askStorageWrite('存储权限', '下载更新需要存储权限')).resolves.toBe(want);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
      title: '存储权限',
      message: '下载更新需要存储权限',
      buttonPositive: '确定',
      buttonNegative: '取消',
    });
  });

  it('a failed request rejects the asking form and counts as refused in the other', async () => {
    onApi(28);
    // This rejection stays in force for both calls below. The one-time GRANTED set later takes
    // precedence over it for a single call.
    request.mockRejectedValue(new Error('no activity'));
    await expect(askStorageWrite('t', 'm')).rejects.toThrow('no activity');
    await expect(requestStorageWrite('t', 'm')).resolves.toBe(false);
    request.mockResolvedValueOnce(GRANTED);
    await expect(requestStorageWrite('t', 'm')).resolves.toBe(true);
  });
});
