// The host program. What must happen before the runtime is ready happens here, in order;
// everything else is built by `start` once the runtime is ready.
import { app } from "electron";
import { APP_ID, STORE, WINDOWS } from "./constants";
import { start } from "./controller";
import { holdLaunchLinks } from "./launch-links";
import { watchQuitting } from "./lifecycle";
import { registerPagesScheme } from "./pages-scheme";
import { NO_POLICY, readHostPolicy } from "./policy-source";
import { startChoices } from "./start-choices";

const choices = startChoices();

registerPagesScheme();

// A link that launches the app on macOS arrives before "ready", and only here.
holdLaunchLinks();

if (choices.userData) app.setPath("userData", choices.userData);

if (!choices.dockIcon) app.dock?.hide();

if (WINDOWS && !STORE) app.setAppUserModelId(APP_ID);

watchQuitting();

// The app keeps running in the tray when its last window closes.
app.on("window-all-closed", () => {});

app.on("web-contents-created", (_event, contents) => {
  contents.on("will-attach-webview", (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: "deny" }));
});

/** Settles once this instance started, or at once when another instance runs. */
export const started: Promise<void> = launch();

function launch(): Promise<void> {
  if (!app.requestSingleInstanceLock()) {
    // The running instance receives our arguments through "second-instance".
    app.quit();
    return Promise.resolve();
  }
  // IT's policy is read while the runtime gets ready: on Windows it asks the registry.
  const policy = readHostPolicy().catch(() => NO_POLICY);
  return Promise.all([policy, app.whenReady()]).then(([reading]) => {
    start(choices, reading);
  });
}
