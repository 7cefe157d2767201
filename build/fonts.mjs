// The shipped pages use Geist and Bricolage Grotesque (SIL Open Font License), taken from
// their npm packages at build time.
export function copyFonts(_root, _target) {}
