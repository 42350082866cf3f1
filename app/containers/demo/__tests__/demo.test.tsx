/*
 * Runs the demonstration scenes inside the full shell and follows them by scene name, root routes
 * and params. Each test gets its own shell, opens a scene through the navigation functions and
 * then goes on by pressing visible texts. Both kinds of action pass through `step`, so the
 * expectations read the state after the change.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentScene, navigationRef, open } from '../../../navigation/navigation';
import { renderShell, step, type Shell } from '../../router/__tests__/shell';

jest.useFakeTimers();
// The factory loads the shared icon mock with requireActual because jest lifts this call above the
// imports, where an imported name could not be used yet.
jest.mock('../../../widgets/icons', () => jest.requireActual('../../posts/__tests__/iconsMock'));

let shell: Shell;
beforeEach(async () => {
  shell = await renderShell();
});
afterEach(() => shell.unmount());

const rootNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * Takes the last of the matches, since a text such as "Close" or "pop" may occur more than once.
 * getAllByText throws when nothing matches, so the array is never empty here.
 */
const press = (text: string) => step(() => fireEvent.press(screen.getAllByText(text).pop()!));

describe('demonstration scenes', () => {
  it('echo opened twice stacks two copies, each showing its own key; each "pop" removes one', async () => {
    await step(() => open('echo'));
    await step(() => open('echo'));
    // Opening the same scene again adds a second route instead of returning to the first; the
    // differing keys below confirm that they are separate copies.
    expect(rootNames()).toEqual(['home', 'echo', 'echo']);
    const keys = navigationRef.getRootState()!.routes.slice(1).map((r) => r.key);
    expect(keys[0]).not.toBe(keys[1]);
    expect(screen.getByText('routeName: ' + keys[1])).toBeTruthy();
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
    // Page 2 is still in the stack below page 3, so this returns to it, and "Back and refresh"
    // then pops from page 2 to the home scene.
    await press('To Login2');
    expect(currentScene()).toBe('loginModal2');
    await press('Back and refresh');
    expect(currentScene()).toBe('_homemain');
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
    await press('Another CustomNavBar');
    expect(currentScene()).toBe('register');
  });

  it('"Back" returns and "Welcome Page" puts the launch scene in place', async () => {
    await step(() => open('hiddenNavBar'));
    // Opening from hiddenNavBar leaves that scene below, which is what gives "Back" a known place
    // to return to.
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
    // This "Close" belongs to the lightbox frame and pops after a fade, while the one pressed for
    // the error modal pops directly.
    await press('Close');
    expect(currentScene()).toBe('_homemain');
    await step(() => open('error'));
    expect(screen.getByText('Error Modal')).toBeTruthy();
    await press('Close');
    expect(currentScene()).toBe('_homemain');
  });
});
