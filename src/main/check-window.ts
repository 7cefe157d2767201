// The notification check's window: a small window of its own with the check page, which runs the
// self-check as it loads. Created at its first show, loaded again at every later show (so each
// show checks anew), hidden instead of closed, and really closed only when the app quits.
import { PAGES_ORIGIN } from "./constants";
import { StayingPageWindow, type PageWindowDeps } from "./page-window";

export const CHECK_PAGE = `${PAGES_ORIGIN}/check.html`;
export const CHECK_WIDTH = 460;
export const CHECK_HEIGHT = 560;

export type CheckWindowDeps = PageWindowDeps;

export class CheckWindow extends StayingPageWindow {
  constructor(deps: CheckWindowDeps) {
    super(
      CHECK_PAGE,
      { width: CHECK_WIDTH, height: CHECK_HEIGHT },
      () => deps.tr("Benachrichtigungen prüfen"),
      deps,
    );
  }
}
