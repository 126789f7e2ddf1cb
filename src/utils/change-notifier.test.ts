import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';

describe('ChangeNotifier', () => {
  it('bumps the version on every notification, so it can serve as a snapshot', () => {
    const n = new ChangeNotifier();
    const before = n.version;
    n.notifyListeners();
    n.notifyListeners();
    expect(n.version).toBe(before + 2);
  });

  it('calls listeners in order and stops calling a removed one', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(n.hasListeners).toBe(true);
    n.removeListener(b);
    expect(n.hasListeners).toBe(false);
  });

  it('hands back an unsubscribe that removes only its own listener, once', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const listener = () => calls.push('l');
    const first = n.addListener(listener);
    n.addListener(listener);
    first();
    first();
    n.notifyListeners();
    expect(calls).toEqual(['l']);
  });

  it('survives listeners that remove themselves or others during a notification', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const c = () => calls.push('c');
    const a = () => {
      calls.push('a');
      n.removeListener(a);
      n.removeListener(c);
    };
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.addListener(c);
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('does not call a listener added during the notification until the next one', () => {
    const n = new ChangeNotifier();
    const late = vi.fn();
    n.addListener(() => n.addListener(late));
    n.notifyListeners();
    expect(late).not.toHaveBeenCalled();
    n.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('is silent after dispose and ignores new listeners', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    n.addListener(l);
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
    expect(n.disposed).toBe(true);
    expect(n.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a real change', () => {
    const v = new ValueNotifier<number>(1);
    const l = vi.fn();
    v.addListener(l);
    v.value = 1;
    v.value = 2;
    v.value = 2;
    v.value = Number.NaN;
    v.value = Number.NaN;
    expect(l).toHaveBeenCalledTimes(2);
    expect(v.value).toBeNaN();
  });
});
