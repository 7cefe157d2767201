// The host program. What must happen before the runtime is ready happens here, in order;
// everything else is built by `start` once the runtime is ready.
import { app } from "electron";
import { APP_ID, STORE, WINDOWS } from "./constants";
import { start } from "./controller";
import { holdLaunchLinks } from "./launch-links";
import { watchQuitting } from "./lifecycle";
import { registerPagesScheme } from "./pages-scheme";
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

if (!app.requestSingleInstanceLock()) {
  // The running instance receives our arguments through "second-instance".
  app.quit();
} else {
  void app.whenReady().then(() => start(choices));
}
