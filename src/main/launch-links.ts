// macOS hands a link that launches the app to "open-url" before the runtime is ready, never in
// the arguments: it is held here until start-up can follow it.
import { app } from "electron";

let held: string[] = [];

const hold = (event: { preventDefault(): void }, url: string): void => {
  event.preventDefault();
  held.push(url);
};

/** Listens from the host program's first steps on. */
export function holdLaunchLinks(): void {
  held = [];
  app.on("open-url", hold);
}

export function stopHoldingLinks(): void {
  app.removeListener("open-url", hold);
}

/** The links that arrived before start-up could follow them, oldest first; each only once. */
export function takeHeldLinks(): string[] {
  const links = held;
  held = [];
  return links;
}
