import { shell } from "electron";
import { isExternalAddress } from "../core/links";
import { TEST } from "./constants";

/**
 * Hands web, mail and telephone addresses to the system's default handler and drops every
 * other. In automation mode the address is recorded in `externals` instead.
 */
export function externalOpener(externals: string[]): (address: string) => void {
  return (address) => {
    if (!isExternalAddress(address)) return;
    if (TEST) externals.push(address);
    else shell.openExternal(address).catch(() => {});
  };
}
