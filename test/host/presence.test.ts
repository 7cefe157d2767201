/*
 * Tests the module that shows, hides and focuses windows and reports their changes, once for real
 * windows and once for automation mode. For real windows the answers follow the window itself, and
 * changes come through its events after it is watched. In automation mode the module keeps its own
 * record of which windows are shown and which one has the focus, and no window appears. A loader
 * boots the double in the wanted mode, imports the module and collects each reported change.
 */
import { describe, expect, it } from "vitest";
import type { BrowserWindow } from "electron";
import { boot } from "../support/boot";

async function load(automation: boolean) {
  const { electron } = await boot({ automation, ready: false });
  // Imported after the boot and not at the top, so the module is evaluated when the double and the
  // mode are already set.
  const presence = await import("../../src/main/presence");
  const changes: unknown[] = [];
  presence.presence.on("change", (window) => changes.push(window));
  const make = () => new electron.BrowserWindow({ show: false }) as unknown as BrowserWindow;
  return { ...presence, changes, make };
}

describe.each([true, false])("presence (automation %s)", (automation) => {
  it("does nothing with a window that is gone and answers false", async () => {
    const p = await load(automation);
    const window = p.make();
    window.destroy();
    expect(() => {
      p.present(window);
      p.conceal(window);
    }).not.toThrow();
    // Electron throws when a method of a destroyed window is called, so the module has to ask
    // whether the window still exists before anything else, in both modes.
    expect(p.isShown(window)).toBe(false);
    expect(p.isFocused(window)).toBe(false);
    expect(p.changes).toEqual([]);
  });
});

describe("presence of real windows", () => {
  it("restores a minimized window before showing and focusing it", async () => {
    const p = await load(false);
    const window = p.make();
    p.watch(window);
    window.minimize();
    expect(p.isShown(window)).toBe(false);
    const events: string[] = [];
    // The cast merely picks one overload of on for the type checker; at run time each of the three
    // names is registered.
    for (const name of ["restore", "show", "focus"] as const)
      window.on(name as "show", () => events.push(name));
    p.present(window);
    // No show event appears: restoring already makes the window visible, and a second show would
    // be superfluous.
    expect(events).toEqual(["restore", "focus"]);
    expect(p.isShown(window) && p.isFocused(window)).toBe(true);
  });

  it("shows without focus when asked, and emits only through the window's own events", async () => {
    const p = await load(false);
    const window = p.make();
    p.present(window, false);
    expect(p.isShown(window)).toBe(true);
    expect(p.isFocused(window)).toBe(false);
    // The window was shown, but nobody watched it yet. Without watch no change is reported,
    // whereas the conceal after it gives exactly one.
    expect(p.changes).toEqual([]);
    p.watch(window);
    p.conceal(window);
    expect(p.isShown(window)).toBe(false);
    expect(p.changes).toEqual([window]);
  });

  it("forwards show, hide, minimize, restore, focus and blur as change", async () => {
    const p = await load(false);
    const window = p.make();
    p.watch(window);
    window.show(); // show + focus
    window.minimize(); // blur + minimize
    window.restore(); // restore + focus
    window.hide(); // blur + hide
    // Four calls with two events each, as noted beside them, make eight reports; events that
    // belong together are not merged.
    expect(p.changes.length).toBe(8);
  });
});

describe("presence in automation mode", () => {
  it("records shown and focused windows without showing anything", async () => {
    const p = await load(true);
    const a = p.make();
    const b = p.make();
    p.present(a);
    p.present(b);
    expect(a.isVisible() || b.isVisible()).toBe(false);
    // Presenting b takes the focus from a, yet a stays shown.
    expect([p.isShown(a), p.isFocused(a), p.isShown(b), p.isFocused(b)]).toEqual([true, false, true, true]);
    // Each present reports its own window once; that a lost the focus on the way makes no report
    // of its own.
    expect(p.changes).toEqual([a, b]);
  });

  it("conceal of the focused window leaves no focus; of another, the focus stays", async () => {
    const p = await load(true);
    const a = p.make();
    const b = p.make();
    p.present(a);
    p.present(b, false);
    p.conceal(b);
    expect(p.isFocused(a)).toBe(true);
    p.conceal(a);
    expect(p.isFocused(a)).toBe(false);
    // Shown again without asking for focus, the window must not get back the focus it had before
    // it was concealed.
    p.present(a, false);
    expect(p.isFocused(a)).toBe(false);
  });

  it("blur takes the focus and emits only when there was one", async () => {
    const p = await load(true);
    const a = p.make();
    p.blur();
    expect(p.changes).toEqual([]);
    p.present(a);
    p.blur();
    expect(p.isFocused(a)).toBe(false);
    expect(p.isShown(a)).toBe(true);
    // The first entry comes from present, the second from blur, which names the window that lost
    // the focus. The earlier blur without a focused window added nothing.
    expect(p.changes).toEqual([a, a]);
  });

  it("a window never presented is not shown, whatever the real window does", async () => {
    const p = await load(true);
    const window = p.make();
    // The real window is visible now, but in this mode the answer comes from the module's record,
    // where only present enters a window.
    window.show();
    expect(p.isShown(window)).toBe(false);
    expect(p.isFocused(window)).toBe(false);
  });
});
