import type * as Electron from "electron";

export interface ShownBox {
  owner: Electron.BaseWindow | undefined;
  options: Electron.MessageBoxOptions;
}

/** Question dialogs: recorded, and answered by the test (the first button unless told). */
export class FakeDialog implements Pick<Electron.Dialog, "showMessageBox"> {
  readonly shown: ShownBox[] = [];
  /** The button index the next dialogs answer with. */
  response = 0;
  /** When set, dialogs wait until the test calls `answer`. */
  holding = false;
  private waiting: Array<(response: number) => void> = [];

  showMessageBox(
    ownerOrOptions: Electron.BaseWindow | Electron.MessageBoxOptions,
    maybeOptions?: Electron.MessageBoxOptions,
  ): Promise<Electron.MessageBoxReturnValue> {
    const owner = maybeOptions ? (ownerOrOptions as Electron.BaseWindow) : undefined;
    const options = maybeOptions ?? (ownerOrOptions as Electron.MessageBoxOptions);
    this.shown.push({ owner, options });
    const reply = (response: number) => ({ response, checkboxChecked: false });
    if (!this.holding) return Promise.resolve(reply(this.response));
    return new Promise((resolve) => this.waiting.push((response) => resolve(reply(response))));
  }

  /** Test control: answers every held dialog. */
  answer(response: number): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(response);
  }
}

export const dialog = new FakeDialog();
