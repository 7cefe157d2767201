/*
 * Supplies the handlers that `Downloads` calls when an item ends, turning either outcome into
 * translated text for the notifier and keeping no state of its own.
 */
import { shell } from "electron";
import type { Values } from "../core/strings";
import { TEST } from "./constants";
import type { DownloadEvents } from "./downloads";
import type { Notifier } from "./notifier";

export interface DownloadNoticesDeps {
  notifier: Pick<Notifier, "show">;
  tr: (text: string, values?: Values) => string;
}

/** The two notices of `Downloads`: where an unopened file lies, and a download that failed. */
export function downloadNotices({ notifier, tr }: DownloadNoticesDeps): DownloadEvents {
  return {
    done: ({ path, name, opened }) => {
      // An opened file needs no pointer to its folder.
      if (opened) return;
      notifier.show({
        kind: "download",
        title: tr("Heruntergeladen"),
        body: tr("{name} liegt in deinem Download-Ordner.", { name }),
        silent: true,
        onClick: () => {
          if (!TEST) shell.showItemInFolder(path);
        },
      });
    },
    // This `name` lacks any added number, and with no saved file to reveal, the notice gets no
    // click handler.
    failed: (name) => {
      notifier.show({
        kind: "download",
        title: tr("Download fehlgeschlagen"),
        body: tr("{name} konnte nicht gespeichert werden.", { name }),
      });
    },
  };
}
