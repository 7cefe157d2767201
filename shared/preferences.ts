// The signed-in person's preferences: favourite bots, named sections of bots, welcome and consent.
import { keep, mapList, object, text, withId, type Entry, type Writable } from "./values";

export interface BotSection {
  readonly id: string;
  readonly name: string;
  readonly botIds: readonly string[];
}

export interface Preferences {
  readonly favorites: readonly string[];
  readonly sections: readonly BotSection[];
  readonly welcomed?: boolean;
  readonly aiConsentAt?: string;
  readonly updatedAt?: string;
}

function texts(value: unknown): readonly string[] {
  // Entries that are not texts are left out one by one, so a bad id does not cost the rest of the
  // list. Empty texts pass.
  return keep<string>(value, (entry) => typeof entry === "string");
}

export function normalizePreferences(value: unknown): Preferences {
  const input = object(value);
  const preferences: Writable<Preferences> = {
    favorites: texts(input.favorites),
    sections: mapList(withId(input.sections), normalizeSection),
  };
  // A false is kept as false; the field is absent only when the server sent no boolean.
  if (typeof input.welcomed === "boolean") preferences.welcomed = input.welcomed;
  // An empty text counts as no consent time, so a present `aiConsentAt` is never empty.
  if (typeof input.aiConsentAt === "string" && input.aiConsentAt !== "")
    preferences.aiConsentAt = input.aiConsentAt;
  if (typeof input.updatedAt === "string" && input.updatedAt !== "") preferences.updatedAt = input.updatedAt;
  return Object.freeze(preferences);
}

function normalizeSection(input: Entry): BotSection {
  // The section's own id was already checked by withId, but its `botIds` are not compared with the
  // bots that exist.
  return Object.freeze({ id: input.id, name: text(input.name), botIds: texts(input.botIds) });
}
