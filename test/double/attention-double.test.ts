// The runtime double's notifications, taskbar flashing and dock bounces: what the app reads back
// must be what Electron 45 and the systems report.
import { afterEach, describe, expect, it } from "vitest";
import { app, BrowserWindow, fake, Notification } from "../electron/index";

// The tests for Windows set no platform themselves, so they depend on configure() without
// arguments undoing the "darwin" or "linux" an earlier test chose. Windows a test left open are
// destroyed first, so none carries its state over.
afterEach(() => {
  for (const window of BrowserWindow.getAllWindows()) window.destroy();
  fake.configure();
});

describe("notification options", () => {
  it("keeps the timeout type, urgency and toast XML it was given, the defaults otherwise", () => {
    const plain = new Notification({ title: "a" });
    const urgent = new Notification({
      title: "b",
      timeoutType: "never",
      urgency: "critical",
      toastXml: "<toast/>",
    });
    expect([plain.timeoutType, plain.urgency, plain.toastXml]).toEqual(["default", "normal", ""]);
    expect([urgent.timeoutType, urgent.urgency, urgent.toastXml]).toEqual(["never", "critical", "<toast/>"]);
  });

  it("on Windows a toast with protocol activation launches its link, entities undone", () => {
    // The launch attribute is XML text: &amp; stands for & and &quot; for a quotation mark, so
    // x=1&amp;y=&quot;2&quot; must come back as x=1&y="2".
    const toast = new Notification({
      toastXml: '<toast launch="orvane://chat/a?x=1&amp;y=&quot;2&quot;" activationType="protocol"></toast>',
    });
    const foreground = new Notification({ toastXml: '<toast launch="orvane://chat/a"></toast>' });
    expect([
      toast.protocolLaunch(),
      foreground.protocolLaunch(),
      new Notification().protocolLaunch(),
    ]).toEqual(['orvane://chat/a?x=1&y="2"', undefined, undefined]);
    // The platform counts when protocolLaunch is called, not when the notification is made: the
    // same toast that gave a link above gives undefined now.
    fake.configure({ platform: "darwin" });
    expect(toast.protocolLaunch()).toBeUndefined();
  });
});

describe("flashing the taskbar button", () => {
  it("on Windows flashes until its window comes to the foreground", () => {
    const window = new BrowserWindow({ show: false });
    window.flashFrame(true);
    expect(window.record.flashing).toBe(true);
    // Showing the window brings it to the foreground, which ends the flashing without any call to
    // flashFrame.
    window.show();
    expect(window.record.flashing).toBe(false);
    window.flashFrame(false);
    // flashCalls holds what the app asked for, flashing the resulting state. show() changed the
    // state but added no call, so only the two calls are listed.
    expect(window.record.flashCalls).toEqual([true, false]);
  });

  it("elsewhere flashes until the app stops it", () => {
    fake.configure({ platform: "linux" });
    const window = new BrowserWindow({ show: false });
    window.flashFrame(true);
    window.show();
    expect(window.record.flashing).toBe(true);
    window.flashFrame(false);
    expect(window.record.flashing).toBe(false);
  });
});

describe("dock bounces on macOS", () => {
  it("each request gets its own id and stays active until cancelled or the app becomes active", () => {
    fake.configure({ platform: "darwin" });
    const dock = app.dock!;
    const window = new BrowserWindow({ show: false });
    const call = dock.bounce("critical");
    const approval = dock.bounce();
    expect(call).toBeGreaterThan(0);
    expect(approval).not.toBe(call);
    // The map goes from id to type in the order of the requests; a bounce without an argument
    // counts as "informational".
    expect([...dock.bouncing]).toEqual([
      [call, "critical"],
      [approval, "informational"],
    ]);
    dock.cancelBounce(call);
    expect([...dock.bouncing.keys()]).toEqual([approval]);
    // The window becoming active ends the remaining bounce, though nobody cancelled it.
    window.show();
    expect(dock.bouncing.size).toBe(0);
    // While the app is active there is nothing to bounce.
    expect(dock.bounce("critical")).toBe(-1);
    // The refused request that returned -1 is recorded too, and so is the cancelled one.
    expect(dock.bounceCalls).toEqual(["critical", "informational", "critical"]);
  });
});
