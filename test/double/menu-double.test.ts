// The runtime double's menus: what a click and a lookup give must meet Electron 45's menu items.
import { describe, expect, it } from "vitest";
import { FakeMenu } from "../electron/menu";

describe("the menu double", () => {
  it("a picked checkbox has flipped when its click runs; a picked radio item is checked", () => {
    const seen: boolean[] = [];
    const menu = FakeMenu.buildFromTemplate([
      { id: "box", label: "Box", type: "checkbox", checked: false, click: (item) => seen.push(item.checked) },
      { id: "radio", label: "Radio", type: "radio", checked: true, click: (item) => seen.push(item.checked) },
    ]);
    // The box starts unchecked. The first trigger flips it to true before click reads it, the
    // second back to false.
    menu.getMenuItemById("box")!.trigger();
    menu.getMenuItemById("box")!.trigger();
    // Picking a radio item that is already checked leaves it checked; it does not toggle like the
    // box.
    menu.getMenuItemById("radio")!.trigger();
    expect(seen).toEqual([true, false, true]);
  });

  it("a lookup by id takes the menu's own item before one in a submenu", () => {
    // The submenu comes first on purpose: a search that went down into each entry in turn would
    // find "Inner" before "Own".
    const menu = FakeMenu.buildFromTemplate([
      { label: "Outer", submenu: [{ id: "same", label: "Inner" }] },
      { id: "same", label: "Own" },
    ]);
    expect(menu.getMenuItemById("same")!.label).toBe("Own");
  });
});
