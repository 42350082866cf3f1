/*
 * Drives the demonstration scenes through the whole rendered shell: a test opens a scene, presses
 * texts as a user would, then checks the current scene, the root routes or the params. Actions go
 * through `step`, so that navigation and drawing have settled before the next expectation. A new
 * shell is rendered for each test, which is why the expectations can start from the home scene.
 * The message bar is tested here as well, since its host is mounted together with the scene map.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentScene, navigationRef, open, pop } from '../../../navigation/navigation';
import { renderShell, step, type Shell } from '../../router/__tests__/shell';
import { showMessageBar } from '../../../widgets/messageBar';
import { queryAllShownText } from '../../../testing/shownText';
import { MESSAGE_MS } from '../MessageBarHost';

// The lightbox fade and the message bar's timeout run on timers, so the tests move time themselves
// instead of waiting.
jest.useFakeTimers();
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let shell: Shell;
beforeEach(async () => {
  shell = await renderShell();
});
// The arrow function reads `shell` when it runs, so it unmounts whichever shell was assigned last,
// including one rendered inside a test.
afterEach(() => shell.unmount());

/**
 * Lists the root navigator's routes only. A scene nested in one of them does not appear: at
 * `_homemain` the list says just 'home'.
 */
const rootNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Here `.pop()` is the array method: it takes the last match, as the same text can occur more than
 * once with scenes stacked. The `!` checks nothing at run time, so a text that is not shown makes
 * the press itself fail.
 */
const press = (text: string) => step(() => fireEvent.press(queryAllShownText(text).pop()!));

describe('demonstration scenes', () => {
  it('echo opened twice stacks two copies, each showing its name; each "pop" removes one', async () => {
    await step(() => open('echo'));
    await step(() => open('echo'));
    expect(rootNames()).toEqual(['home', 'echo', 'echo']);
    // slice(1) drops 'home', which leaves the keys of the two echo copies, lower one first.
    const keys = navigationRef.getRootState()!.routes.slice(1).map((r) => r.key);
    expect(keys[0]).not.toBe(keys[1]);
    expect(screen.getByText('routeName: echo')).toBeTruthy();
    // the platform bar's title is the scene's name too
    expect(screen.UNSAFE_queryAllByProps({ title: 'echo' }).length).toBeGreaterThan(0);
    for (const key of keys) expect(screen.UNSAFE_queryAllByProps({ title: key })).toHaveLength(0);
    await press('pop');
    expect(rootNames()).toEqual(['home', 'echo']);
    await press('pop');
    expect(currentScene()).toBe('_homemain');
  });

  it('"Back and refresh" on the second login page hands data and title to the scene below', async () => {
    await step(() => open('loginModal2', { data: 'from link' }));
    expect(screen.getByText('Login page 2')).toBeTruthy();
    expect(screen.getByText('No Title')).toBeTruthy();
    expect(screen.getByText('Data: from link')).toBeTruthy();
    await press('Login 3');
    expect(currentScene()).toBe('loginModal3');
    expect(screen.getByText('Title: Custom title3')).toBeTruthy();
    expect(screen.getByText('Data: Custom data3')).toBeTruthy();
    // Page 3 was opened with its own data and title; the exact toEqual below proves that neither
    // leaked into page 2's params.
    await press('To Login2');
    expect(currentScene()).toBe('loginModal2');
    // back on page 2 with the data it was opened with
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: 'from link' });
    expect(screen.getAllByText('Data: from link').length).toBeGreaterThan(0);
    await press('Back and refresh');
    expect(currentScene()).toBe('_homemain');
    // toMatchObject lets the scene below keep other params of its own beside the two handed back.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ data: 'Data after pop', title: 'title after pop' });
  });

  it('the navigation-bar pages switch between each other; the login bar title opens the registration scene', async () => {
    await step(() => open('customNavBar1'));
    // the common bar shortens the long title
    expect(screen.getByRole('header').props.children).toBe('CustomNa...');
    await press('Switch to Scene with CustomNavBar #2');
    expect(currentScene()).toBe('customNavBar2');
    await press('Switch to Scene with different CustomNavBar ');
    expect(currentScene()).toBe('customNavBar3');
    // This text is the title in the scene's bar, not a button of the page.
    await press('Another CustomNavBar');
    expect(currentScene()).toBe('_register');
    expect(screen.getAllByPlaceholderText('请输入手机号码').length).toBeGreaterThan(0);
    // back returns to the scene that opened it, over the one copy of the tabs
    await step(() => pop());
    expect(currentScene()).toBe('customNavBar3');
    // Three navigation-bar scenes were opened, yet the root holds a single 'customNavBar' route,
    // because they are stacked inside it.
    expect(rootNames()).toEqual(['home', 'customNavBar']);
  });

  it('the login scene\'s bar title opens the registration scene over it', async () => {
    await step(() => open('loginModal'));
    await press('注册');
    expect(currentScene()).toBe('register');
    await step(() => pop());
    expect(currentScene()).toBe('loginModal');
  });

  it('"Back" returns and "Welcome Page" puts the launch scene in place', async () => {
    await step(() => open('hiddenNavBar'));
    await press('Switch to Scene with CustomNavBar #1');
    await press('Back');
    expect(currentScene()).toBe('hiddenNavBar');
    await press('Welcome Page');
    expect(currentScene()).toBe('launch');
  });

  it('the lightbox shows its data and returns after the fade; the error modal closes', async () => {
    await step(() => open('demo_lightbox', { data: 'hello' }));
    expect(screen.getByText('Demo Lightbox: hello')).toBeTruthy();
    expect(screen.getByText('Allows transparency for background')).toBeTruthy();
    await press('Close');
    // The lightbox pops only in the callback at the end of its fade-out, so this holds only once
    // `step` has let the fade finish.
    expect(currentScene()).toBe('_homemain');
    await step(() => open('error'));
    expect(screen.getByText('Error Modal')).toBeTruthy();
    await press('Close');
    expect(currentScene()).toBe('_homemain');
  });

  it('the message bar is hosted over the scenes while the scene map is up', async () => {
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The message is sent inside `step` because it sets state in the mounted host. `void` keeps
    // the callback from returning a value, and true means that a host took the message.
    await step(() => void expect(showMessageBar({ title: '通知', message: '今晚有雨' })).toBe(true));
    expect(screen.getByText('今晚有雨')).toBeTruthy();
    // The host starts its timeout when the message appears, so advancing by exactly MESSAGE_MS is
    // enough to clear it.
    await step(() => jest.advanceTimersByTime(MESSAGE_MS));
    expect(screen.queryByText('今晚有雨')).toBeNull();
    // Unmounting the host ends its registration, so the next message finds no bar and the call
    // answers false.
    shell.unmount();
    expect(showMessageBar({ message: 'x' })).toBe(false);
    // afterEach unmounts `shell` once more, so a live one has to be in place again.
    shell = await renderShell();
  });
});
