// The apps a restaurant can connect, in catalog order. Names are brand names and stay untranslated.

export interface CatalogEntry {
  /**
   * The stable key, in lower case with underscores; the label can differ entirely, as "imap" does
   * from "Andere Mail".
   */
  readonly id: string;
  /**
   * The label for people.
   */
  readonly name: string;
}

/**
 * Each row is an id and then a name: ["sumup", "SumUp"] becomes { id: "sumup", name: "SumUp" }.
 * `as const` keeps the rows as pairs for the destructuring. Freezing is shallow, so the entries
 * and the list are frozen separately.
 */
export const CATALOG: readonly CatalogEntry[] = Object.freeze(
  (
    [
      ["aleno", "aleno"],
      ["lightspeed", "Lightspeed K-Series"],
      ["sumup", "SumUp"],
      ["planday", "Planday"],
      ["factorial", "Factorial"],
      ["personio", "Personio"],
      ["gmail", "Gmail"],
      ["outlook", "Outlook"],
      ["imap", "Andere Mail"],
      ["google_calendar", "Google Kalender"],
      ["outlook_calendar", "Outlook-Kalender"],
      ["google_docs", "Google Docs"],
      ["google_sheets", "Google Sheets"],
      ["google_drive", "Google Drive"],
      ["google_slides", "Google Slides"],
      ["word", "Word"],
      ["excel", "Excel"],
      ["onedrive", "OneDrive"],
      ["sharepoint", "SharePoint"],
      ["whatsapp", "WhatsApp Business"],
      ["google_reviews", "Google-Bewertungen"],
      ["canva", "Canva"],
      ["mailchimp", "Mailchimp"],
      ["brevo", "Brevo"],
      ["metricool", "Metricool"],
      ["wix", "Wix"],
      ["wordpress", "WordPress.com"],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name })),
);
