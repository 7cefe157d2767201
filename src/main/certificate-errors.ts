// A server certificate that Chromium does not trust is never trusted silently: the request is
// refused, and on the restaurant's server the main window shows the offline page saying why.
import { app } from "electron";
import { addressFields, errorName } from "../core/redact";
import type { MainWindow } from "./main-window";
import type { Services } from "./services";
import { sameOrigin } from "./session-policy";

export const CERTIFICATE_PROBLEM = "Das Sicherheitszertifikat von {host} ist ungültig.";

export function refuseCertificateErrors(
  main: Pick<MainWindow, "certificateRefused">,
  origin: () => string | undefined,
  services: Services,
): void {
  app.on("certificate-error", (event, _contents, url, error, _certificate, callback) => {
    event.preventDefault();
    callback(false);
    const ours = sameOrigin(url, origin());
    services.log.warn("certificate.refused", {
      ...addressFields(url),
      error: errorName({ message: error }),
      ours,
    });
    if (ours) main.certificateRefused(url);
  });
}
