/*
 * Checks the order, removal and disposal of listeners with one shared set of cases, run once for
 * each of the two event classes. The table passes a factory, not an instance, so each case starts
 * from an event without listeners and nothing subscribed in one case is heard in the next.
 */
import { describe, expect, it } from 'vitest';
import { EditorHistoryUpdateEvent, EditorSelectChangeEvent } from './EditorUpdateEvent';

describe.each([
  ['EditorSelectChangeEvent', () => new EditorSelectChangeEvent()],
  ['EditorHistoryUpdateEvent', () => new EditorHistoryUpdateEvent()],
])('%s', (_, make) => {
  it('calls every listener in the order added, each notification', () => {
    const event = make();
    const calls: string[] = [];
    event.subscribe(() => calls.push('a'));
    event.subscribe(() => calls.push('b'));
    event.notify();
    event.notify();
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  it('does nothing without listeners, after removal and after dispose', () => {
    const event = make();
    event.notify();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const stopA = event.subscribe(a);
    event.subscribe(() => calls.push('b'));
    stopA();
    event.notify();
    event.dispose();
    event.notify();
    expect(calls).toEqual(['b']);
  });

  it('lets a listener remove itself while being notified without skipping the next one', () => {
    const event = make();
    const calls: string[] = [];
    // The closure reads `stopOnce` only when it is called, so this works because `subscribe` does
    // not call the listener itself.
    const stopOnce = event.subscribe(() => {
      calls.push('once');
      stopOnce();
    });
    event.subscribe(() => calls.push('b'));
    event.notify();
    event.notify();
    expect(calls).toEqual(['once', 'b', 'b']);
  });
});
