/** Values for the placeholders of a text, by placeholder name. */
export type Values = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Fills "{name}" placeholders in one left-to-right pass, so a value that itself contains braces is
 * never filled again. Without values, or for a name the values lack, the placeholder stays as written.
 */
export function fill(text: string, values?: Values): string {
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    // Own keys only: "{constructor}" must not pick up what every object inherits.
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? whole : String(value);
  });
}
