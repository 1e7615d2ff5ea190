/*
 * Exercises the navigation stack without any rendering: what each operation leaves on the stack,
 * what the pushing side gets back, and who gets a back press first. Operations change the stack
 * synchronously, so the names can be checked at once; only the results of pushes need awaiting.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigation-stack.ts';

const names = (stack: NavigationStack) => stack.entries().map((entry) => entry.name);

describe('NavigationStack', () => {
  it('pushes, and hands the popped result to the pusher', async () => {
    const stack = new NavigationStack('LoginScreen');
    // Kept without awaiting, because it settles only when the pushed screen goes away.
    const result = stack.push('CreateAccountScreen');
    expect(names(stack)).toEqual(['LoginScreen', 'CreateAccountScreen']);
    expect(stack.pop('created')).toBe(true);
    await expect(result).resolves.toBe('created');
    expect(names(stack)).toEqual(['LoginScreen']);
  });

  it('never pops the last screen', () => {
    const stack = new NavigationStack('MainScreen');
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['MainScreen']);
  });

  it('replace swaps the top; replaceAll leaves one screen', () => {
    const stack = new NavigationStack('SplashScreen');
    void stack.replace('LoginScreen');
    void stack.push('ConfirmEmail');
    expect(names(stack)).toEqual(['LoginScreen', 'ConfirmEmail']);
    void stack.replaceAll('MainScreen');
    expect(names(stack)).toEqual(['MainScreen']);
  });

  it('marks removed screens dead and settles their pushers with undefined', async () => {
    const stack = new NavigationStack('LoginScreen');
    // Entries are picked up before the replacement, as `entries()` no longer lists them
    // afterwards, while their signals can still be read.
    const [login] = stack.entries();
    const pushed = stack.push('ConfirmEmail');
    const confirm = stack.entries()[1];
    void stack.replaceAll('MainScreen');
    expect(login?.alive.aborted).toBe(true);
    expect(confirm?.alive.aborted).toBe(true);
    expect(stack.entries()[0]?.alive.aborted).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('lets the top screen take back, latest handler first', () => {
    const stack = new NavigationStack('MainScreen');
    const calls: string[] = [];
    stack.entries()[0]?.addBackHandler(() => {
      calls.push('first');
      return true;
    });
    // Registered last, so asked first; returning false passes the press on to the earlier handler.
    const remove = stack.entries()[0]?.addBackHandler(() => {
      calls.push('second');
      return false;
    });
    expect(stack.handleBack()).toBe(true);
    remove?.();
    expect(stack.handleBack()).toBe(true);
    // The first press asks both handlers, the second only the remaining one.
    expect(calls).toEqual(['second', 'first', 'first']);
  });

  it('pops on back when no handler takes it, and reports when nothing is left', () => {
    const stack = new NavigationStack('LoginScreen');
    void stack.push('CreateAccountScreen');
    expect(stack.handleBack()).toBe(true);
    expect(names(stack)).toEqual(['LoginScreen']);
    // With one screen left `pop` refuses, and the false tells the caller that nothing took the
    // press.
    expect(stack.handleBack()).toBe(false);
  });

  it('gives back to a stack inside the top screen before the screen itself', () => {
    const root = new NavigationStack('MainScreen');
    const tab = new NavigationStack('Subscription');
    let prompts = 0;
    root.entries()[0]?.addBackHandler(() => {
      prompts += 1;
      return true;
    });
    root.entries()[0]?.addChildStack(tab);
    void tab.push('ConfirmEmail');
    // The tab has two screens, so it pops its own top one and the root's handler is not asked.
    root.handleBack();
    expect(names(tab)).toEqual(['Subscription']);
    expect(prompts).toBe(0);
    // Down to its last screen, the tab declines the press, and it reaches the root's handler.
    root.handleBack();
    expect(prompts).toBe(1);
  });

  it('tells subscribers of every change', () => {
    const stack = new NavigationStack('LoginScreen');
    let changes = 0;
    const unsubscribe = stack.subscribe(() => (changes += 1));
    void stack.push('ConfirmEmail');
    stack.pop();
    unsubscribe();
    void stack.push('ConfirmEmail');
    // One call for the push and one for the pop; the push after unsubscribing is not counted.
    expect(changes).toBe(2);
  });
});
