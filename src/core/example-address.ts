import { HOSTING_DOMAIN } from "./build-settings";

/** The restaurant address that the setup page offers as an example. */
export const EXAMPLE_ADDRESS = `baeren.${HOSTING_DOMAIN}`;

/** German source text of the address field's hint; the setup page's markup holds the same text. */
export const EXAMPLE_HINT = `z. B. ${EXAMPLE_ADDRESS}`;
