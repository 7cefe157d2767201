import type { Values } from "../core/strings";
import type { DownloadEvents } from "./downloads";
import type { Notifier } from "./notifier";
import { hostServices, type Services } from "./services";

export interface DownloadNoticesDeps {
  notifier: Pick<Notifier, "show">;
  tr: (text: string, values?: Values) => string;
  /** The host's when none is given. */
  services?: Services;
}

/** The two notices of `Downloads`: where an unopened file lies, and a download that failed. */
export function downloadNotices({
  notifier,
  tr,
  services = hostServices(),
}: DownloadNoticesDeps): DownloadEvents {
  return {
    done: ({ path, name, opened }) => {
      if (opened) return;
      notifier.show({
        kind: "download",
        title: tr("Heruntergeladen"),
        body: tr("{name} liegt in deinem Download-Ordner.", { name }),
        silent: true,
        onClick: () => services.desktop.showItemInFolder(path),
      });
    },
    failed: (name) => {
      notifier.show({
        kind: "download",
        title: tr("Download fehlgeschlagen"),
        body: tr("{name} konnte nicht gespeichert werden.", { name }),
      });
    },
  };
}
