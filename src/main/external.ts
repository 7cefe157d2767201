import { isExternalAddress, withoutAttachments } from "../core/links";
import { addressFields } from "../core/redact";
import type { Services } from "./services";

/**
 * Hands web, mail and telephone addresses to the system's default handler, mail links without
 * their attachments, and drops every other.
 */
export function externalOpener({ services }: { services: Services }): (address: string) => void {
  return (link) => {
    const external = isExternalAddress(link);
    services.log.info(external ? "external.open" : "external.dropped", addressFields(link));
    if (external) services.desktop.openExternal(withoutAttachments(link));
  };
}
