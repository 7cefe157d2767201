/*
 * Pins the wording of eight German source texts in English, French and Italian. Each row is looked
 * up in the translation tables by its German text, compared word for word, and then run through
 * the typography fixture, once for the key and once per translated value. The last test goes
 * through translate instead and checks that a host lands in the placeholder.
 */
import { describe, expect, it } from "vitest";
import { TABLES, translate } from "../../src/core/strings";
import { keyProblems, valueProblems, type Translated } from "../fixtures/typography";

/** German key, then English, French and Italian. */
const TEXTS: readonly (readonly [string, string, string, string])[] = [
  [
    "Das Sicherheitszertifikat von {host} ist ungültig.",
    "The security certificate of {host} is not valid.",
    "Le certificat de sécurité de {host} n’est pas valide.",
    "Il certificato di sicurezza di {host} non è valido.",
  ],
  [
    "Neu starten und aktualisieren",
    "Restart to update",
    "Redémarrer pour mettre à jour",
    "Riavvia per aggiornare",
  ],
  ["Anmeldung am Proxy", "Proxy sign-in", "Connexion au proxy", "Accesso al proxy"],
  [
    "Der Proxy {host} verlangt eine Anmeldung.",
    "The proxy {host} requires you to sign in.",
    "Le proxy {host} te demande de te connecter.",
    "Il proxy {host} richiede l’accesso.",
  ],
  ["Benutzername", "Username", "Nom d’utilisateur", "Nome utente"],
  ["Passwort", "Password", "Mot de passe", "Password"],
  ["Anmelden", "Sign in", "Se connecter", "Accedi"],
  ["Abbrechen", "Cancel", "Annuler", "Annulla"],
];
/**
 * The order must match the second to fourth column of TEXTS, because the test pairs values and
 * languages by index.
 */
const LANGUAGES: readonly Translated[] = ["en", "fr", "it"];

describe("texts of the proxy sign-in, the certificate reason and the update entry", () => {
  it.each(TEXTS)("%s", (key, ...values) => {
    expect(LANGUAGES.map((language) => TABLES[language][key])).toEqual(values);
    // Problems of the key and of its values go into one list, so a failure shows them together.
    expect([
      ...keyProblems(key),
      ...LANGUAGES.flatMap((language, index) => valueProblems(key, values[index]!, language)),
    ]).toEqual([]);
  });

  it("fill the host", () => {
    expect(translate("fr", "Der Proxy {host} verlangt eine Anmeldung.", { host: "proxy.lago.it:8080" })).toBe(
      "Le proxy proxy.lago.it:8080 te demande de te connecter.",
    );
    // For German the key is itself the text, so only the placeholder changes.
    expect(translate("de", "Das Sicherheitszertifikat von {host} ist ungültig.", { host: "baeren.ch" })).toBe(
      "Das Sicherheitszertifikat von baeren.ch ist ungültig.",
    );
  });
});
