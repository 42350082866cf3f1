/*
 * Renders the entry form, the entry list and the scanner, and checks the scan text functions
 * directly. Requests go to a fake server that a test installs with the answers it needs, while
 * navigation, toasts and the camera are mocks. A render starts the screen's load, so tests await
 * `flush()` before they look at the result. The scanner and the form are tested apart: one side
 * checks what lands in the store, the other dispatches `savecode` itself. The last test guards a
 * binary file against a package constant.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setRequestTimeLimit } from '../../../api/client';
import { UNKNOWN_RESULT_TEXT } from '../../../data/useSubmit';
import { dispatchBack } from '../../../platform/backChain';
import { toast } from '../../../platform/overlay';
import { useCameraAccess } from '../../../platform/scanner';
import { createAppStore, savecode } from '../../../store';
import { installFakeServer, resetAppStorage, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { currentScene, open, pop, popTo, replace } from '../../../navigation/navigation';
import { LotteryListScreen } from '../LotteryListScreen';
import { LotteryScreen } from '../LotteryScreen';
import { ScanScreen } from '../ScanScreen';
import { readScan, scanCodeText } from '../scanText';

// Jest hoists these mocks above the imports, so the screens receive the fakes. With `currentScene`
// answering 'lottery', the scanner takes its usual path and does not call `replace`.
jest.mock('../../../navigation/navigation', () => ({ open: jest.fn(), pop: jest.fn(), popTo: jest.fn(), replace: jest.fn(), currentScene: jest.fn(() => 'lottery') }));
jest.mock('../../../platform/overlay', () => ({ toast: jest.fn() }));
// The camera: a fake that hands the test its report callback.
const mockCamera: { onCode?: (text: string) => void } = {};
// A hoisted factory may not use the file's imports, so it requires React and View itself;
// `mockCamera` is allowed because its name starts with `mock`.
jest.mock('../../../platform/scanner', () => {
  const { View } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  return {
    useCameraAccess: jest.fn(() => ({ access: 'granted', ask: jest.fn() })),
    CodeScanner: (props: { onCode: (t: string) => void }) => {
      // Updated on each render, so a test calls the callback the screen passed last.
      mockCamera.onCode = props.onCode;
      return R.createElement(View, { testID: 'camera' });
    },
  };
});

/**
 * Comma-separated: the third to sixth parts are the code, number, amount and date that the form
 * takes. The remaining parts fill nothing.
 */
const QR = '01,10,044031900111,12345678,100.50,20240105,12345678901234567890,A1B2,';

let server: FakeServer;
// Stored data is cleared before each test, so one test's session cannot show up in the next.
beforeEach(async () => {
  await resetAppStorage();
});
// Optional because the scan text tests install no server, and may run before one has been
// assigned.
afterEach(() => server?.restore());

describe('reading a scanned text', () => {
  // Plain text yields its leading digits, after blanks and one sign have been skipped: '-12ab'
  // gives '12'. Digits further on do not count, so the link gives a null code. `toEqual` treats an
  // undefined property like a missing one, so the rows list just the fields that are filled.
  it.each([
    ['0441234567', { code: '0441234567' }],
    ['0123456789,abc,9', { code: '0123456789' }],
    ['  +044031900111 tail', { code: '044031900111' }],
    ['-12ab', { code: '12' }],
    ['https://x.example/0123', { code: null }],
    ['   ', { code: null }],
    [QR, { code: '044031900111', number: '12345678', money: '100.50', date: '20240105' }],
    // fully electronic invoice: no code, 20-digit number
    ['01,32,,24442000000012345678,88.00,20240301,,C3D4', { code: null, number: '24442000000012345678', money: '88.00', date: '20240301' }],
    // the layout with a bad date is no invoice: leading digits only
    ['01,10,044031900111,12345678,100.50,2024-01-05,x', { code: '01' }],
  ])('%p fills %p', (text, fill) => {
    expect(readScan(text)).toEqual(fill);
  });

  // Null differs from `{ code: null }` above: null tells the scanner to go on reading, while an
  // object ends the scan even when it holds no code.
  it.each([[''], [undefined], [null]])('ignores an empty report %p', (text) => {
    expect(readScan(text)).toBeNull();
  });

  // Digits are kept as a string, so the zeros at the front of '00123' survive.
  it('keeps an invoice QR text whole as the session code, else its digits', () => {
    expect(scanCodeText(QR)).toBe(QR);
    expect(scanCodeText('00123x')).toBe('00123');
    expect(scanCodeText('abc')).toBeNull();
  });
});

/**
 * Returns the store so that a test can read it or dispatch a scan as the scanner would.
 */
function renderForm(store = createAppStore()) {
  render(
    <Provider store={store}>
      <LotteryScreen />
    </Provider>,
  );
  return store;
}

const options = { code: 200, type: [{ name: '增值税普通发票' }, { name: '增值税专用发票' }, { name: '电子发票' }], address: 'Zelvan县' };

describe('entry form', () => {
  it('shows its rows in order and sends an empty type and the county address', async () => {
    // The server's address is made to differ from the constant, so the address shown and the
    // address sent can be told apart below.
    server = installFakeServer({
      'api/handle/invoiceop': { ...options, address: '别的县' },
      'api/handle/invoice': { code: 200, data: '提交成功，请等待月初摇奖结果' },
    });
    const store = renderForm();
    await flush();
    // The store turns a type's single `name` into both the label and the value of a picker item.
    expect(store.getState().loginState.invoiceoptype).toEqual(options.type.map((t) => ({ label: t.name, value: t.name })));
    expect(screen.getByText('本活动长期有效，每月初摇出上月幸运得奖者')).toBeTruthy();
    const labels = ['发票代码', '发票号码', '发票金额', '发票日期', '发票类型', '发票所属地'];
    // The pattern is anchored and lists the six labels, so the title and button 发票摇奖 are not
    // counted. Matches come in tree order, which makes the comparison a check of the row order as
    // well.
    const shown = screen.getAllByText(/^发票(代码|号码|金额|日期|类型|所属地)$/).map((n) => n.props.children);
    expect(shown).toEqual(labels);
    expect(['请输入10位或12位数字', '请输入8位数字', '请输入金额', '请输格式20180808'].map((p) => !!screen.getByPlaceholderText(p))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(screen.getByTestId('invoice-address').props.children).toBe('别的县');

    fireEvent.changeText(screen.getByPlaceholderText('请输入10位或12位数字'), '0440319001');
    fireEvent.changeText(screen.getByPlaceholderText('请输入8位数字'), '12345678');
    fireEvent.press(screen.getByRole('button', { name: '发票摇奖' }));
    await flush();
    // Compared as a list of pairs, so the order of the fields counts along with their values.
    const sent = server.calls('api/handle/invoice')[0].fields;
    expect(sent).toEqual([
      ['token', ''],
      ['code', '0440319001'],
      ['number', '12345678'],
      ['date', ''],
      ['type', ''],
      ['address', 'Zelvan县'],
      ['money', ''],
    ]);
    expect(toast).toHaveBeenCalledWith('提交成功，请等待月初摇奖结果');
  });

  it('sends the chosen type, and shows a refusal', async () => {
    // Code 400 is still an answer from the server, so this covers the `onAnswer` path and its
    // `error` text, not the one for a failed request.
    server = installFakeServer({ 'api/handle/invoiceop': options, 'api/handle/invoice': { code: 400, error: '发票代码应为10位或12位数字' } });
    renderForm();
    await flush();
    // the back key closes the picker without choosing
    fireEvent.press(screen.getByLabelText('发票类型'));
    // `void` drops the return value, because `act` expects its callback to return nothing or a
    // promise.
    act(() => void dispatchBack());
    expect(screen.queryByTestId('invoice-type-picker')).toBeNull();
    fireEvent.press(screen.getByLabelText('发票类型'));
    // Turning the wheel changes just the pending value; the press on 完成 below makes it the form's
    // type.
    fireEvent(screen.getByTestId('invoice-type-picker'), 'onValueChange', '电子发票');
    fireEvent.press(screen.getByText('完成'));
    expect(screen.getByText('电子发票')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '发票摇奖' }));
    await flush();
    expect(server.calls('api/handle/invoice')[0].form.type).toBe('电子发票');
    expect(toast).toHaveBeenCalledWith('发票代码应为10位或12位数字');
  });

  it('opens the scanner from the scan button and takes a scan into the fields, still editable', async () => {
    server = installFakeServer({ 'api/handle/invoiceop': options });
    const store = renderForm();
    await flush();
    fireEvent.press(screen.getByLabelText('扫码'));
    // `open` is a mock, so no scanner appears; the test plays its part by dispatching the code.
    expect(open).toHaveBeenCalledWith('scanScreen');
    act(() => {
      store.dispatch(savecode(QR));
    });
    expect(screen.getByPlaceholderText('请输入10位或12位数字').props.value).toBe('044031900111');
    expect(screen.getByPlaceholderText('请输入8位数字').props.value).toBe('12345678');
    expect(screen.getByPlaceholderText('请输入金额').props.value).toBe('100.50');
    expect(screen.getByPlaceholderText('请输格式20180808').props.value).toBe('20240105');
    // The typed code stays because `scancode` has not changed since the fill, so the render that
    // follows does not apply the scan again.
    fireEvent.changeText(screen.getByPlaceholderText('请输入10位或12位数字'), '044031900112');
    expect(screen.getByPlaceholderText('请输入10位或12位数字').props.value).toBe('044031900112');
    // scanning the same code again fills it again
    fireEvent.press(screen.getByLabelText('扫码'));
    act(() => {
      store.dispatch(savecode('0123456789'));
    });
    expect(screen.getByPlaceholderText('请输入10位或12位数字').props.value).toBe('0123456789');
    // The second text holds a code alone, so the number from the QR text before it is kept.
    expect(screen.getByPlaceholderText('请输入8位数字').props.value).toBe('12345678');
  });

  it('an entry unanswered in time: busy meanwhile, then says so and keeps the form for another try', async () => {
    // Fake timers come first, so that the request's time limit is set on the clock the test moves.
    jest.useFakeTimers();
    const limit = setRequestTimeLimit(1000);
    try {
      // A promise that does not settle stands for a server that gives no answer, so the time limit
      // is what ends the request.
      server = installFakeServer({ 'api/handle/invoiceop': options, 'api/handle/invoice': () => new Promise(() => {}) });
      renderForm();
      await flush();
      fireEvent.changeText(screen.getByPlaceholderText('请输入8位数字'), '12345678');
      // A function, so the button is looked up afresh after each change of its busy state.
      const button = () => screen.getByRole('button', { name: '发票摇奖' });
      fireEvent.press(button());
      await flush();
      expect(button().props.accessibilityState).toMatchObject({ busy: true });
      // Moves the clock by exactly the 1000 ms limit, inside `act` so the resulting state changes
      // are applied.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await flush();
      // The form's own `onUnknown` does nothing, so this message does not come from the screen's
      // callbacks.
      expect(toast).toHaveBeenCalledWith(UNKNOWN_RESULT_TEXT);
      expect(toast).not.toHaveBeenCalledWith('提交失败，请检查网络后重试');
      expect(screen.getByPlaceholderText('请输入8位数字').props.value).toBe('12345678');
      fireEvent.press(button());
      await flush();
      // Two calls show that the button was released after the timeout and that the second press
      // was really sent.
      expect(server.calls('api/handle/invoice')).toHaveLength(2);
    } finally {
      // Restored in `finally`, since a failed assertion would otherwise leave the short limit and
      // the fake clock to later tests.
      setRequestTimeLimit(limit);
      jest.useRealTimers();
    }
  });

  it('a failed options request offers a retry', async () => {
    server = installFakeServer({ 'api/handle/invoiceop': () => Promise.reject(new Error('down')) });
    renderForm();
    await flush();
    // The route must be replaced before the press, because the retry sends its request from there.
    server.route('api/handle/invoiceop', options);
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    await flush();
    expect(screen.getByTestId('invoice-address').props.children).toBe('Zelvan县');
  });
});

describe('entries', () => {
  it('labels each value by what it is', async () => {
    server = installFakeServer({
      'api/handle/invoicelist': {
        code: 200,
        data: [{ code: '044031900111', number: '12345678', datetime: '2024-01-05', time: '2024-02-01', state: '待开奖' }],
      },
    });
    render(<LotteryListScreen />);
    await flush();
    // The state is not part of `ENTRY_ROWS`, but its foot has a test ID of the same form, so one
    // loop covers all five.
    const rows = [
      ['code', '发票代码：', '044031900111'],
      ['number', '发票号码：', '12345678'],
      ['datetime', '开票时间：', '2024-01-05'],
      ['time', '摇奖时间：', '2024-02-01'],
      ['state', '摇奖结果：', '待开奖'],
    ];
    for (const [field, label, value] of rows) {
      const row = within(screen.getByTestId(`entry-${field}`));
      // The real check is `getByText`, which throws if the label or value is missing from that
      // row; the length is then 2.
      expect([row.getByText(label), row.getByText(value)]).toHaveLength(2);
    }
  });

  it('shows a draw time given as an instant in county time, and codes as they are', async () => {
    // Months count from 0, so this is 31 January 2025, 16:00 UTC, in seconds: 1738339200. County
    // time is eight hours ahead, which makes it midnight on 1 February, so both the day and the
    // month differ from UTC.
    const countyFebruary = Date.UTC(2025, 0, 31, 16) / 1000;
    server = installFakeServer({
      'api/handle/invoicelist': { code: 200, data: [{ code: '4403190011', number: '123456789', datetime: '2025-01-05', time: countyFebruary }] },
    });
    render(<LotteryListScreen />);
    await flush();
    expect(within(screen.getByTestId('entry-time')).getByText('2025-02-01 00:00')).toBeTruthy();
    expect(within(screen.getByTestId('entry-code')).getByText('4403190011')).toBeTruthy();
    // Nine digits could pass for an instant in seconds; they must appear unchanged because this
    // row is not marked `time`.
    expect(within(screen.getByTestId('entry-number')).getByText('123456789')).toBeTruthy();
  });

  it('says there is nothing for an empty list', async () => {
    server = installFakeServer({ 'api/handle/invoicelist': { code: 200, data: [] } });
    render(<LotteryListScreen />);
    await flush();
    expect(screen.queryByText('发票代码：')).toBeNull();
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });
});

describe('scanner', () => {
  // `mockReturnValue` lasts beyond the test that set it, so the denied camera and the 'scanScreen'
  // answer must be undone. Clearing `onCode` stops a test from calling an earlier screen's
  // callback.
  beforeEach(() => {
    mockCamera.onCode = undefined;
    jest.mocked(useCameraAccess).mockReturnValue({ access: 'granted', ask: jest.fn() });
    jest.mocked(currentScene).mockReturnValue('lottery');
  });

  function renderScanner() {
    const store = createAppStore();
    render(
      <Provider store={store}>
        <ScanScreen />
      </Provider>,
    );
    return store;
  }

  it('ignores empty reports, then stores the first code and returns to the form once', () => {
    const store = renderScanner();
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    act(() => mockCamera.onCode!(''));
    expect(popTo).not.toHaveBeenCalled();
    act(() => mockCamera.onCode!('0441234567,xyz'));
    // Arrives after the first code was accepted, so the store keeps 0441234567 and `popTo` has
    // still run once.
    act(() => mockCamera.onCode!('999'));
    expect(store.getState().loginState.scancode).toBe('0441234567');
    expect(popTo).toHaveBeenCalledTimes(1);
    expect(popTo).toHaveBeenCalledWith('lottery');
    expect(replace).not.toHaveBeenCalled();
  });

  it('puts the form in its place when no form is below it', () => {
    // `popTo` is a mock and moves nothing, so this answer stands for a scanner that is still on
    // top after it.
    jest.mocked(currentScene).mockReturnValue('scanScreen');
    renderScanner();
    act(() => mockCamera.onCode!('0441234567'));
    expect(replace).toHaveBeenCalledWith('lottery');
  });

  it('a refused camera says so and offers a way back and a retry', () => {
    // Kept in a variable so the test can check that the retry button calls this very function.
    const ask = jest.fn();
    jest.mocked(useCameraAccess).mockReturnValue({ access: 'denied', ask });
    renderScanner();
    expect(screen.getByText('无法使用相机：请允许本应用使用相机后重试')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    expect(ask).toHaveBeenCalled();
    fireEvent.press(screen.getByText('返回'));
    expect(pop).toHaveBeenCalled();
  });
});

it('serves the same decoder the polyfill was built for', () => {
  // Four levels up from `__tests__` is the project root, through lottery, containers and app.
  const root = join(__dirname, '../../../..');
  const sha = (p: string) => createHash('sha256').update(readFileSync(join(root, p))).digest('hex');
  const { ZXING_WASM_SHA256 } = jest.requireActual('barcode-detector/ponyfill') as { ZXING_WASM_SHA256: string };
  // The hash covers the file's raw bytes, so updating the package to another decoder build means
  // replacing the file in `public` as well.
  expect(sha('public/zxing_reader.wasm')).toBe(ZXING_WASM_SHA256);
});
