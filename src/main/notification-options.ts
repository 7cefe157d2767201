// What Electron is asked to show for a note, on this platform. A ringing call stays on screen until
// it is taken back or acted on; on Windows it is a toast of the incoming-call scenario with the
// looping call sound, and every note with a link is a toast that launches it through the app's
// scheme, so that a click works from the notification centre after the app has quit.
import type { NotificationConstructorOptions } from "electron";
import { callToastXml, toastXml } from "../core/toast-xml";
import { WINDOWS, asset } from "./constants";
import type { Note } from "./notifier";

export function notificationOptions(note: Note): NotificationConstructorOptions {
  const { title, body, link, ringing } = note;
  const silent = note.silent === true;
  return {
    title,
    body,
    silent,
    // On Windows the system shows the application's own icon.
    ...(WINDOWS ? {} : { icon: asset("icon.png") }),
    ...(ringing ? { timeoutType: "never", urgency: "critical" } : {}),
    // A toast of its own supersedes every other option, the silent flag too: a silent note keeps
    // Electron's toast.
    ...(WINDOWS && link !== undefined && (ringing || !silent)
      ? {
          toastXml: ringing
            ? callToastXml({ title, body, launch: link, ...ringing })
            : toastXml({ title, body, launch: link }),
        }
      : {}),
  };
}
