import { isExternalAddress, withoutAttachments } from "../core/links";
import type { Services } from "./services";

/**
 * Hands web, mail and telephone addresses to the system's default handler, mail links without
 * their attachments, and drops every other.
 */
export function externalOpener({ services }: { services: Services }): (address: string) => void {
  return (link) => {
    if (isExternalAddress(link)) services.desktop.openExternal(withoutAttachments(link));
  };
}
