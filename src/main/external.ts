import { shell } from "electron";
import { isExternalAddress, withoutAttachments } from "../core/links";
import { TEST } from "./constants";

/**
 * Hands web, mail and telephone addresses to the system's default handler, mail links without
 * their attachments, and drops every other. In automation mode the address is recorded in
 * `externals` instead.
 */
export function externalOpener(externals: string[]): (address: string) => void {
  return (link) => {
    if (!isExternalAddress(link)) return;
    const address = withoutAttachments(link);
    if (TEST) externals.push(address);
    else shell.openExternal(address).catch(() => {});
  };
}
