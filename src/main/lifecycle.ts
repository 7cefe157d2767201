import { app } from "electron";

let quitting = false;

/** False until the runtime announces the quit; from then on windows close for real. */
export function isQuitting(): boolean {
  return quitting;
}

export function watchQuitting(): void {
  quitting = false;
  app.on("before-quit", () => {
    quitting = true;
  });
}
