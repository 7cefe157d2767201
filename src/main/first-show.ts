// Start-up, last step: the web client with sync running when a restaurant is stored, else the
// setup page; the indicators; then a link from the start, or the window unless started hidden.
import { linkInArgs } from "../core/deep-link";
import { startedHidden } from "./autostart";
import type { Attention } from "./build-sync-and-attention";
import type { Windows } from "./build-windows";
import type { AppController } from "./controller";
import type { Integration } from "./integrate-desktop";
import { takeHeldLinks } from "./launch-links";

export interface FirstShowDeps
  extends Pick<Windows, "main">, Pick<Attention, "sync">, Pick<Integration, "openLink" | "indicators"> {
  controller: AppController;
}

export function firstShow({ controller, main, sync, openLink, indicators }: FirstShowDeps): void {
  const startLinks = [linkInArgs(process.argv), ...takeHeldLinks()].filter((link) => link !== undefined);

  if (controller.origin) {
    void main.loadApp();
    sync.start();
  } else {
    void main.loadSetup();
  }
  indicators();

  // A link shows the window itself, even in a hidden start; without a restaurant it is dropped.
  if (controller.origin && startLinks.length > 0) for (const link of startLinks) void openLink(link);
  else if (!startedHidden(process.argv)) main.show();
}
