/*
 * Checks the notification count and the unsubscribe function of `Notifier`, with a fresh instance
 * per test.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from './Notifier';

describe('Notifier', () => {
  it('counts its notifications in its version, listened to or not', () => {
    const notifier = new Notifier();
    expect(notifier.version).toBe(0);
    notifier.notify();
    const stop = notifier.subscribe(() => {});
    notifier.notify();
    stop();
    notifier.notify();
    expect(notifier.version).toBe(3);
  });

  it('ends only its own subscription, once, when the same listener is subscribed twice', () => {
    const notifier = new Notifier();
    let calls = 0;
    const listener = () => calls++;
    const first = notifier.subscribe(listener);
    notifier.subscribe(listener);
    first();
    // Without the `subscribed` flag, this repeated call would find the same function by `indexOf`
    // and remove the second subscription, leaving `calls` at 0.
    first();
    notifier.notify();
    expect(calls).toBe(1);
  });
});
