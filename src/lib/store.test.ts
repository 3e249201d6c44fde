import { describe, expect, it } from 'vitest';
import { createStore, resetStores } from './store';

describe('createStore', () => {
  it('tells its listeners of every change and of nothing else', () => {
    const store = createStore(1);
    const heard: number[] = [];
    const stop = store.subscribe(() => heard.push(store.get()));
    store.set(2);
    store.set(2);
    store.set(3);
    stop();
    store.set(4);
    expect(heard).toEqual([2, 3]);
  });

  it('tells every listener even when one stops listening while it is told', () => {
    const store = createStore('a');
    const heard: string[] = [];
    const stopFirst = store.subscribe(() => {
      heard.push('first');
      stopFirst();
    });
    const twice = () => heard.push('twice');
    store.subscribe(twice);
    store.subscribe(twice);
    store.set('b');
    store.set('c');
    expect(heard).toEqual(['first', 'twice', 'twice', 'twice', 'twice']);
  });

  it('resetStores brings back the first value without telling anyone', () => {
    const store = createStore<readonly number[]>([]);
    let heard = 0;
    store.subscribe(() => heard++);
    store.set([1]);
    resetStores();
    expect(store.get()).toEqual([]);
    expect(heard).toBe(1);
  });
});
