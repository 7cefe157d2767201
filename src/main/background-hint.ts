import type { Values } from "../core/strings";
import type { Notifier } from "./notifier";
import type { Config } from "./settings-file";

export interface BackgroundHintDeps {
  config: Config;
  notifier: Pick<Notifier, "show">;
  tr: (text: string, values?: Values) => string;
  /** Shows the main window. */
  open: () => void;
}

/** Once in the app's life, after the close button first hid the main window. */
export function backgroundHint({ config, notifier, tr, open }: BackgroundHintDeps): void {
  if (config.get().closeHintShown === true) return;
  // Recorded first, so that it counts as shown even where notifications are unsupported.
  config.save({ closeHintShown: true });
  notifier.show({
    kind: "hint",
    silent: true,
    title: tr("Velu läuft im Hintergrund weiter"),
    body: tr(
      "Neue Antworten und Freigaben kommen weiter als Mitteilung. Beenden kannst du Velu über das Symbol unten rechts in der Taskleiste.",
    ),
    onClick: open,
  });
}
