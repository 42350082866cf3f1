/*
 * Runs openLogin and closeLogin against the rendered navigation shell and checks which scenes
 * remain. Each navigation goes through step, so the route state is settled before the next call or
 * check. The rule kept throughout is that closing takes away login scenes on top and leaves the
 * scene beneath them.
 */
import { currentScene, navigationRef, open, pop, replace } from '../../../navigation/navigation';
import { renderShell, step, type Shell } from '../../router/__tests__/shell';
import { closeLogin, openLogin } from '../LoginFlow';

jest.useFakeTimers();

let shell: Shell;
beforeEach(async () => {
  shell = await renderShell();
});
afterEach(() => shell.unmount());

/**
 * Names come bottom first, from the stack nested in the root's home route; the shell must be
 * rendered for that state to exist.
 */
const homeRoutes = () => {
  const root = navigationRef.getRootState()!;
  const home = root.routes.find((r) => r.name === 'home')!.state!;
  return home.routes.map((r) => r.name);
};

describe('closing the login scene', () => {
  it('goes back to the screen that opened it', async () => {
    await step(() => open('textnews'));
    await step(() => openLogin());
    expect(currentScene()).toBe('loginModal');
    await step(() => closeLogin());
    expect(currentScene()).toBe('textnews');
  });

  it('two login scenes on top of each other (two 401 answers) both go', async () => {
    await step(() => open('textnews'));
    await step(() => open('loginModal'));
    await step(() => open('loginModal'));
    expect(homeRoutes()).toEqual(['Tabbar', 'textnews', 'loginModal', 'loginModal']);
    await step(() => closeLogin());
    expect(currentScene()).toBe('textnews');
  });

  it('after a password reset the new login scene and the one below it go together', async () => {
    await step(() => open('textnews'));
    await step(() => open('loginModal'));
    await step(() => open('forget'));
    // The replacement takes the place of forget, leaving two login scenes side by side.
    await step(() => replace('loginModal'));
    expect(homeRoutes()).toEqual(['Tabbar', 'textnews', 'loginModal', 'loginModal']);
    await step(() => closeLogin());
    expect(currentScene()).toBe('textnews');
  });

  it('a login scene already closed (answer late) closes nothing in its place', async () => {
    await step(() => open('textnews'));
    await step(() => openLogin());
    await step(() => pop());
    // The top is textnews by now, so an unconditional pop would wrongly remove it.
    await step(() => closeLogin());
    expect(homeRoutes()).toEqual(['Tabbar', 'textnews']);
  });

  it('openLogin opens no second login scene over the first', async () => {
    await step(() => openLogin());
    await step(() => openLogin());
    expect(homeRoutes()).toEqual(['Tabbar', 'loginModal']);
  });
});
