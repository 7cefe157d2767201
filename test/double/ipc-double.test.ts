// The runtime double's IPC: what crosses between page and host must be what Electron 45 lets cross.
import { describe, expect, it } from "vitest";
import { FakeIpcMain, frameOf } from "../electron/ipc";

describe("invoke in the double", () => {
  it("an answer that cannot be cloned comes back to the page as the handler's error", async () => {
    const ipc = new FakeIpcMain();
    ipc.handle("answer", () => ({ run: () => {} }));
    await expect(ipc.deliverInvoke("answer", {} as never, frameOf("velu-app://velu/"))).rejects.toThrow(
      /^Error invoking remote method 'answer': DataCloneError: /,
    );
  });
});
