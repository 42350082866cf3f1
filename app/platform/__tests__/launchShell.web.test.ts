/*
 * Checks how the app reads and closes the launch area that the page leaves on the global object,
 * including when there is none. The configuration is mocked over a mutable object, so a test can
 * move the API to another origin; launchShell then closes the area itself and gives null.
 */
import { closeLaunchShell, launchShell } from '../launchShell';

const mockConfig = { apiOrigin: window.location.origin };
jest.mock('../../config', () => ({
  // A getter puts off reading mockConfig until the setting is asked for: jest.mock is hoisted
  // above that constant, and a test changes the origin later.
  get settings() {
    return mockConfig;
  },
}));

type Page = { __launchShell?: { shownAt: number; close: jest.Mock } };
const page = globalThis as Page;

afterEach(() => {
  delete page.__launchShell;
  mockConfig.apiOrigin = window.location.origin;
});

describe('the page launch area', () => {
  it('is absent when the page drew none', () => {
    expect(launchShell()).toBeNull();
    expect(() => closeLaunchShell()).not.toThrow();
  });

  it('tells how long it has shown and is removed on request', () => {
    page.__launchShell = { shownAt: performance.now() - 1000, close: jest.fn() };
    const shell = launchShell();
    // The real clock runs on between the two readings, so the age is checked as a range.
    expect(shell?.elapsedMs).toBeGreaterThanOrEqual(1000);
    expect(shell?.elapsedMs).toBeLessThan(2000);
    expect(page.__launchShell.close).not.toHaveBeenCalled();
    closeLaunchShell();
    expect(page.__launchShell.close).toHaveBeenCalledTimes(1);
  });

  it('is dropped when the API lives on another origin than the page, which the page asked', () => {
    mockConfig.apiOrigin = 'http://api.example';
    page.__launchShell = { shownAt: performance.now(), close: jest.fn() };
    expect(launchShell()).toBeNull();
    expect(page.__launchShell.close).toHaveBeenCalledTimes(1);
  });
});
