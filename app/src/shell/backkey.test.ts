/*
 * Checks the back key first as a plain mapping from address to rule, then as presses on the test
 * device that run through navigation, toasts and quitting. The handler and the armed state live in
 * the module under test and are cleared when a screen is left, so the order of opening and
 * pressing matters. A fake clock measures the toast's time and the exit window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/test';
import { backRule, installBackKey, setBackHandler } from './backkey';
import { currentUrl, historyLength, openScreen, openView, resetNavigation } from './nav';
import { toasts } from './toast';
import { useTestDevice } from '../testing/device';

describe('backRule', () => {
  // Addresses are compared as whole text, so an extra parameter changes the rule:
  // `showtasklist?id=1` goes home, while `showtasklist?id=1&x=2` goes one step back.
  it.each([
    ['showindex', 'exit'],
    ['index', 'exit'],
    ['index#login', 'exit'],
    ['index#regist', 'back'],
    ['index#page', 'back'],
    ['index?x=1', 'back'],
    ['commissionlist', 'home'],
    ['userset', 'home'],
    ['apply_all', 'home'],
    ['complain', 'home'],
    ['complain#received', 'home'],
    ['complain#initiate', 'home'],
    ['complain#other', 'back'],
    ['showtasklist?id=1', 'home'],
    ['showtasklist?id=2', 'home'],
    ['showtasklist?id=3', 'home'],
    ['showtasklist?id=4', 'back'],
    ['showtasklist?id=1&x=2', 'back'],
    ['showtasklist', 'back'],
    ['showtasklist_traffic?id=4', 'home'],
    ['showtasklist_traffic?id=1', 'back'],
    ['showtasklist_special?id=3', 'back'],
    ['showtaskinfo?oid=1', 'back'],
    ['notice_detail?id=3', 'back'],
  ])('%s → %s', (url, rule) => {
    expect(backRule(url)).toBe(rule);
  });
});

describe('the back key', () => {
  let device: TestPlatform;
  beforeEach(() => {
    vi.useFakeTimers();
    device = useTestDevice();
    resetNavigation();
    // Empties the shared array in place, because it is imported and cannot be replaced.
    toasts.splice(0);
    // Comes after `useTestDevice`, as it registers the handler with the platform current at that
    // moment.
    installBackKey();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const toastTexts = () => toasts.map((t) => t.lines.join(''));

  it('on the home screen shows the toast, then quits on a second press within 3000 ms, after the toast has gone', () => {
    openScreen('showindex');
    device.pressBack();
    expect(toastTexts()).toEqual(['再按一次退出APP']);
    expect(device.exited).toBe(0);

    vi.advanceTimersByTime(1999);
    expect(toastTexts()).toEqual(['再按一次退出APP']);
    vi.advanceTimersByTime(1);
    expect(toasts).toHaveLength(0);

    // This is 2500 ms after the first press: the toast went at 2000 ms, but the window is open
    // until 3000 ms.
    vi.advanceTimersByTime(500);
    device.pressBack();
    expect(device.exited).toBe(1);
  });

  it('starts over when the second press comes 3.5 s later', () => {
    openScreen('index#login');
    device.pressBack();
    // The window closed at 3000 ms, so the second press arms it anew, and the third, 1000 ms
    // later, quits.
    vi.advanceTimersByTime(3500);
    device.pressBack();
    expect(device.exited).toBe(0);
    expect(toastTexts()).toEqual(['再按一次退出APP']);
    vi.advanceTimersByTime(1000);
    device.pressBack();
    expect(device.exited).toBe(1);
  });

  it('decides on the address as opened: a view switched to later does not count', () => {
    openScreen('wait');
    openScreen('index');
    openView('regist');
    device.pressBack();
    expect(toastTexts()).toEqual(['再按一次退出APP']);

    // Lets the window run out, so the next press is not taken as the second one.
    vi.advanceTimersByTime(3000);
    toasts.splice(0);
    openScreen('index#regist');
    const steps = historyLength();
    device.pressBack();
    expect(toasts).toHaveLength(0);
    expect(historyLength()).toBe(steps - 1);
    expect(currentUrl()).toBe('index');
  });

  it('goes home from a task list opened with id alone, and one step back with a longer query', () => {
    openScreen('showindex');
    openScreen('showtasklist?id=1');
    device.pressBack();
    expect(currentUrl()).toBe('showindex');
    // Going home adds a step instead of removing one: home, list, home. The longer query below
    // makes it four, and stepping back returns to three.
    expect(historyLength()).toBe(3);

    openScreen('showtasklist?id=1&x=2');
    device.pressBack();
    expect(currentUrl()).toBe('showindex');
    expect(historyLength()).toBe(3);
  });

  it("runs a screen's own handler instead of the rules, until another screen opens", () => {
    const own = vi.fn();
    openScreen('showindex');
    setBackHandler(own);
    // Two presses in a row reach the handler and do not arm the exit, since the rules are not
    // consulted.
    device.pressBack();
    device.pressBack();
    expect(own).toHaveBeenCalledTimes(2);
    expect(toasts).toHaveLength(0);
    expect(device.exited).toBe(0);

    // Opening the same address again still counts as leaving, which drops the handler.
    openScreen('showindex');
    device.pressBack();
    expect(own).toHaveBeenCalledTimes(2);
    expect(toastTexts()).toEqual(['再按一次退出APP']);
  });

  it('is disarmed when the buyer moves to another screen within the window', () => {
    openScreen('showindex');
    device.pressBack();
    // Leaving the home screen clears the armed state, so the next press follows the new address's
    // rule and steps back.
    openScreen('notice_detail?id=1');
    device.pressBack();
    expect(device.exited).toBe(0);
    expect(currentUrl()).toBe('showindex');
  });
});
