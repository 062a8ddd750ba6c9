/*
 * Exercises the route stack through its public calls: pushes and dialogs return promises, and
 * pops, removals or back presses settle them. Each test builds its own `Navigator` on a `home`
 * route, so no state carries over between tests. Stack changes are synchronous, so routes are
 * checked straight after a call, while results are awaited.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './Navigator';

const names = (nav: Navigator<string>) => nav.routes.map((r) => r.content);

describe('Navigator', () => {
  it('resolves a push with the result it is popped with', async () => {
    const nav = new Navigator('home');
    const a = nav.push<number>('a');
    const b = nav.push<number>('b');
    // The top route goes first, so 2 settles `b`; the next pop then finds `a` on top and gives it
    // 1.
    expect(nav.pop(2)).toBe(true);
    expect(nav.pop(1)).toBe(true);
    await expect(b).resolves.toBe(2);
    await expect(a).resolves.toBe(1);
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first screen', () => {
    const nav = new Navigator('home');
    expect(nav.pop('x')).toBe(false);
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('push and remove above the first drops every route above home, each resolving with nothing', async () => {
    const nav = new Navigator('home');
    const a = nav.push('a');
    const dialog = nav.showDialog('dialog');
    const c = nav.pushAndRemoveAboveFirst<string>('c');
    expect(names(nav)).toEqual(['home', 'c']);
    await expect(a).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    nav.pop('done');
    await expect(c).resolves.toBe('done');
  });

  it('back closes a dismissible dialog with nothing and leaves a non-dismissible one', async () => {
    const nav = new Navigator('home');
    nav.push('screen');
    const sticky = nav.showDialog('sticky', { dismissible: false });
    const closable = nav.showDialog('closable');
    expect(nav.back()).toBe(true);
    await expect(closable).resolves.toBeUndefined();
    // `sticky` is on top again and refuses back, so the stack stays as it is. `pop` does not look
    // at `dismissible`, which is how the dialog's own buttons can still close it.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['home', 'screen', 'sticky']);
    nav.pop('ok');
    await expect(sticky).resolves.toBe('ok');
  });

  it('removes a route below the top and tells listeners once per change', async () => {
    const nav = new Navigator('home');
    let changes = 0;
    nav.subscribe(() => changes++);
    nav.push('a');
    const dialog = nav.showDialog<string>('d');
    nav.push('b');
    const before = nav.routes;
    // The stack is home, a, d, b, so index 2 is the dialog. Lookup is by route object: the second
    // call passes the same object from the old array, finds no entry and notifies nobody. Three
    // additions and one removal make 4 changes.
    expect(nav.remove(nav.routes[2], 'text')).toBe(true);
    expect(nav.remove(before[2], 'again')).toBe(false);
    await expect(dialog).resolves.toBe('text');
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    expect(nav.routes).not.toBe(before);
    expect(changes).toBe(4);
  });

  it('takes the system bar of the topmost screen that gives one', () => {
    const home = { barColor: '#1c1c1c' };
    const editor = { barColor: '#0a0a0a' };
    const nav = new Navigator('home', { systemBar: home });
    nav.push('editor', { systemBar: editor });
    nav.push('plain');
    nav.showDialog('dialog');
    expect(nav.systemBar).toBe(editor);
    // The three pops take the dialog, `plain` and `editor` in turn, leaving only the style of
    // `home`.
    nav.pop();
    nav.pop();
    nav.pop();
    expect(nav.systemBar).toBe(home);
  });

  it("asks the top screen's back handler first; a dialog above it and a removed screen are not asked", () => {
    const nav = new Navigator('home');
    nav.push('editor');
    const editor = nav.top;
    let asked = 0;
    let take = true;
    const off = nav.setBackHandler(editor, () => {
      asked++;
      return take;
    });
    expect(nav.back()).toBe(true);
    expect([asked, names(nav)]).toEqual([1, ['home', 'editor']]);
    nav.showDialog('prompt');
    // The prompt is on top, so this press closes it without asking the editor's handler, and
    // `asked` stays 1.
    expect(nav.back()).toBe(true);
    expect([asked, names(nav)]).toEqual([1, ['home', 'editor']]);
    take = false;
    expect(nav.back()).toBe(true);
    expect([asked, names(nav)]).toEqual([2, ['home']]);
    // Removing the editor has already dropped its handler, so this late call has nothing to delete
    // and must do no harm.
    off();
    nav.push('again');
    nav.setBackHandler(nav.top, () => true);
    nav.pushAndRemoveAboveFirst('shared');
    // `shared` has no handler of its own, so back pops it; the one set for `again` went with its
    // route.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });
});
