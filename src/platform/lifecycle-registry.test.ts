import { describe, expect, it, vi } from 'vitest';
import { createLifecycleRegistry } from './lifecycle-registry';

describe('lifecycle registry', () => {
  it('offers the back action newest first and exits only when nobody takes it', () => {
    const exit = vi.fn();
    const registry = createLifecycleRegistry(exit);
    const calls: string[] = [];
    registry.onBack(() => (calls.push('old'), true));
    const stopNew = registry.onBack(() => (calls.push('new'), false));

    registry.dispatchBack();
    expect(calls).toEqual(['new', 'old']);
    expect(exit).not.toHaveBeenCalled();

    stopNew();
    calls.length = 0;
    registry.dispatchBack();
    expect(calls).toEqual(['old']);
  });

  it('exits when the last handler unregistered itself while handling', () => {
    const exit = vi.fn();
    const registry = createLifecycleRegistry(exit);
    const stop = registry.onBack(() => {
      stop();
      return true;
    });
    registry.dispatchBack();
    expect(exit).not.toHaveBeenCalled();
    registry.dispatchBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('tells every resume listener of each return to the foreground until it stops listening', () => {
    const registry = createLifecycleRegistry(vi.fn());
    const heard: string[] = [];
    const stopFirst = registry.onResume(() => heard.push('first'));
    registry.onResume(() => heard.push('second'));
    registry.dispatchResume();
    stopFirst();
    registry.dispatchResume();
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
