/* eslint-disable import/no-duplicates -- the lint resolver maps both variants to the .web file */
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module copy per test */
import { addBackHandler as addWeb } from '../backKey.web';
import { addBackHandler, dispatchBack } from '../backKey';

describe('back handler chain', () => {
  it('asks the last added first and stops at the first true', () => {
    const calls: string[] = [];
    // The comma expression logs the call and then gives the handler's answer, where true means the
    // key was handled.
    const removeA = addBackHandler(() => (calls.push('a'), true));
    const removeB = addBackHandler(() => (calls.push('b'), false));
    const removeC = addBackHandler(() => (calls.push('c'), true));
    expect(dispatchBack()).toBe(true);
    expect(calls).toEqual(['c']);
    removeC();
    removeC(); // a second removal is harmless
    // With c gone, b is asked first and answers false, so the chain goes on to a, whose true ends
    // it.
    calls.length = 0;
    expect(dispatchBack()).toBe(true);
    expect(calls).toEqual(['b', 'a']);
    // The chain lives in the imported module and outlasts a test, so whatever a test adds it has
    // to take out again. Once it is empty, dispatchBack answers false.
    removeA();
    removeB();
    calls.length = 0;
    expect(dispatchBack()).toBe(false);
  });

  it('a throwing handler does not block older ones', () => {
    const older = jest.fn(() => true);
    const r1 = addBackHandler(older);
    // The throwing handler is the newer one and so is asked first; reaching the older one shows
    // that the error was caught on the way.
    const r2 = addBackHandler(() => {
      throw new Error('x');
    });
    expect(dispatchBack()).toBe(true);
    expect(older).toHaveBeenCalled();
    r1();
    r2();
  });

  it('the native back key goes through the chain', () => {
    // The isolated registry gives a copy of the module that has not yet hooked the native key.
    // React Native is required in here too, and spied on before the first handler is added, so
    // that the fresh copy registers with the spied BackHandler.
    jest.isolateModules(() => {
      const RN = require('react-native');
      const spy = jest.spyOn(RN.BackHandler, 'addEventListener').mockReturnValue({ remove: jest.fn() });
      const fresh = require('../backKey');
      const h = jest.fn(() => true);
      const remove = fresh.addBackHandler(h);
      fresh.addBackHandler(() => false);
      // Two handlers share one native listener; the chain is walked inside it.
      expect(spy).toHaveBeenCalledTimes(1);
      const [event, listener] = spy.mock.calls[0] as [string, () => boolean];
      expect(event).toBe('hardwareBackPress');
      expect(listener()).toBe(true);
      expect(h).toHaveBeenCalledTimes(1);
      // Just the handler that answers false is left, and a false from the listener leaves the key
      // to the system's default.
      remove();
      expect(listener()).toBe(false);
      spy.mockRestore();
    });
  });

  it('on web the Escape key is the back key, sharing the same chain', () => {
    const listeners: ((e: { key: string; preventDefault(): void }) => void)[] = [];
    // This window has to be in place before the web handler is added, as its key listener is
    // caught here and called by hand.
    const win = { addEventListener: (_t: string, l: (typeof listeners)[number]) => listeners.push(l), close: jest.fn() };
    (global as unknown as { window: unknown }).window = win;
    try {
      const native = jest.fn(() => false);
      const r1 = addBackHandler(native);
      const web = jest.fn(() => true);
      const r2 = addWeb(web);
      expect(listeners).toHaveLength(1);
      const prevent = jest.fn();
      listeners[0]({ key: 'Enter', preventDefault: prevent });
      expect(web).not.toHaveBeenCalled();
      listeners[0]({ key: 'Escape', preventDefault: prevent });
      expect(web).toHaveBeenCalledTimes(1);
      expect(native).not.toHaveBeenCalled();
      expect(prevent).toHaveBeenCalledTimes(1);
      // With the web handler gone, Escape reaches the native one, which answers false. The
      // preventDefault count stays at 1: a key that no handler took keeps its browser behaviour.
      r2();
      listeners[0]({ key: 'Escape', preventDefault: prevent });
      expect(native).toHaveBeenCalledTimes(1);
      expect(prevent).toHaveBeenCalledTimes(1);
      r1();
    } finally {
      delete (global as unknown as { window?: unknown }).window;
    }
  });
});
