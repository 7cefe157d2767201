import type { Table } from "../../shared/tables";
import { EXAMPLE_ADDRESS, EXAMPLE_HINT } from "./example-address";

/** The desktop's own texts in French, keyed by the German source text. */
export const FR: Table = Object.freeze({
  // Tray, background hint and restaurant switch
  Öffnen: "Ouvrir",
  Schnellfrage: "Question rapide",
  Freigaben: "Validations",
  "Freigaben ({n})": "Validations ({n})",
  "Mit Windows starten": "Lancer avec Windows",
  "Mit Windows starten …": "Lancer avec Windows…",
  "Restaurant wechseln …": "Changer de restaurant…",
  "Neu starten und aktualisieren": "Redémarrer pour mettre à jour",
  Beenden: "Quitter",
  "{n} ungelesen": "{n} non lus",
  "1 Freigabe offen": "1 validation en attente",
  "{n} Freigaben offen": "{n} validations en attente",
  "Nicht verbunden": "Non connecté",
  "Nicht angemeldet": "Non connecté·e",
  "Velu läuft im Hintergrund weiter": "Velu continue en arrière-plan",
  "Neue Antworten und Freigaben kommen weiter als Mitteilung. Beenden kannst du Velu über das Symbol unten rechts in der Taskleiste.":
    "Les nouvelles réponses et validations arrivent toujours en notification. Pour quitter Velu, utilise son icône en bas à droite de la barre des tâches.",
  "Restaurant wechseln?": "Changer de restaurant ?",
  "Du wirst bei {host} abgemeldet. Entwürfe auf diesem Computer werden gelöscht.":
    "Tu seras déconnecté·e de {host}. Les brouillons sur cet ordinateur seront supprimés.",
  Wechseln: "Changer",
  Abbrechen: "Annuler",
  // macOS application menu
  "Über Velu": "À propos de Velu",
  Dienste: "Services",
  "Velu ausblenden": "Masquer Velu",
  "Andere ausblenden": "Masquer les autres",
  "Alle einblenden": "Tout afficher",
  "Velu beenden": "Quitter Velu",
  // Context menu
  Rückgängig: "Annuler",
  Wiederholen: "Rétablir",
  Ausschneiden: "Couper",
  Kopieren: "Copier",
  Einfügen: "Coller",
  "Alles auswählen": "Tout sélectionner",
  "Link öffnen": "Ouvrir le lien",
  "Link kopieren": "Copier le lien",
  "Bild kopieren": "Copier l’image",
  "Bild speichern": "Enregistrer l’image",
  "Zum Wörterbuch hinzufügen": "Ajouter au dictionnaire",
  "Keine Vorschläge": "Aucune suggestion",
  Untersuchen: "Inspecter",
  // Downloads
  Heruntergeladen: "Téléchargement terminé",
  "{name} liegt in deinem Download-Ordner.": "{name} se trouve dans ton dossier Téléchargements.",
  "Download fehlgeschlagen": "Échec du téléchargement",
  "{name} konnte nicht gespeichert werden.": "{name} n’a pas pu être enregistré.",
  // Setup page and connection messages
  "Willkommen bei Velu": "Bienvenue dans Velu",
  "Gib die Adresse deines Restaurants ein. Anmelden kannst du dich gleich danach.":
    "Saisis l’adresse de ton restaurant. Tu pourras te connecter juste après.",
  "Adresse deines Restaurants": "Adresse de ton restaurant",
  [EXAMPLE_HINT]: `p. ex. ${EXAMPLE_ADDRESS}`,
  Weiter: "Continuer",
  "Verbinde …": "Connexion…",
  "Verbindet mit {host}": "Se connecte à {host}",
  "Zugangsdaten erhältst du von deinem Betreiber. Mit einem Einladungslink erstellst du dein Konto selbst: Füg ihn oben als Adresse ein.":
    "Tes identifiants te sont fournis par ton exploitant. Avec un lien d’invitation, tu crées ton compte toi-même : colle-le ci-dessus comme adresse.",
  "Bitte die Adresse deines Restaurants eingeben.": "Saisis l’adresse de ton restaurant.",
  "Diese Adresse ist ungültig.": "Cette adresse n’est pas valide.",
  "Diese Adresse braucht HTTPS.": "Cette adresse nécessite HTTPS.",
  "Diese Adresse wurde nicht gefunden.": "Cette adresse est introuvable.",
  "Velu ist gerade nicht erreichbar.": "Velu est injoignable pour le moment.",
  "Velu antwortet gerade nicht.": "Velu ne répond pas pour le moment.",
  "Keine Internetverbindung.": "Pas de connexion Internet.",
  "Keine sichere Verbindung zu Velu möglich.": "Impossible d’établir une connexion sécurisée avec Velu.",
  "Unter dieser Adresse läuft kein Velu.": "Aucun Velu ne tourne à cette adresse.",
  "Die Verbindung hat nicht geklappt.": "La connexion n’a pas abouti.",
  // Offline page
  "Velu ist gerade nicht erreichbar": "Velu est injoignable pour le moment",
  "{host} antwortet nicht. Velu versucht es gleich wieder.":
    "{host} ne répond pas. Velu réessaie dans un instant.",
  "Nächster Versuch in {n} s": "Nouvel essai dans {n} s",
  "Versucht es …": "Nouvelle tentative…",
  "Jetzt versuchen": "Réessayer maintenant",
  "Das Sicherheitszertifikat von {host} ist ungültig.":
    "Le certificat de sécurité de {host} n’est pas valide.",
  // Proxy sign-in
  "Anmeldung am Proxy": "Connexion au proxy",
  "Der Proxy {host} verlangt eine Anmeldung.": "Le proxy {host} te demande de te connecter.",
  Benutzername: "Nom d’utilisateur",
  Passwort: "Mot de passe",
  Anmelden: "Se connecter",
  // Quick question
  "Frag {name} …": "Demande à {name}…",
  "Im Chat öffnen": "Ouvrir dans le chat",
  "Esc zum Schliessen": "Échap pour fermer",
  Schliessen: "Fermer",
  "Melde dich zuerst im Hauptfenster an.": "Connecte-toi d’abord dans la fenêtre principale.",
  "{name} ist pausiert.": "{name} est en pause.",
  "Das hat nicht geklappt.": "Ça n’a pas fonctionné.",
  "Nicht gesendet: {error}": "Non envoyé : {error}",
  "1 Entwurf wartet auf Freigabe": "1 brouillon attend ta validation",
  "{n} Entwürfe warten auf Freigabe": "{n} brouillons attendent ta validation",
  // Notifications
  "E-Mail wartet auf deine Freigabe": "Un e-mail attend ta validation",
  "Antwort auf Google-Bewertung wartet auf deine Freigabe":
    "Une réponse à un avis Google attend ta validation",
  "Reservation wartet auf deine Freigabe": "Une réservation attend ta validation",
  "{name} wartet auf deine Freigabe": "{name} attend ta validation",
  "Etwas wartet auf deine Freigabe": "Quelque chose attend ta validation",
  "{bot} ruft an": "{bot} t’appelle",
  "Verpasster Anruf: {reason}": "Appel manqué : {reason}",
  "An {to}: {subject}": "À {to} : {subject}",
  "{name} · {date} · {n} Gäste": "{name} · {date} · {n} personnes",
  "Gast-ID {id}": "ID client {id}",
  Aktion: "Action",
  // Bundled notifications
  "1 neue Nachricht": "1 nouveau message",
  "{n} neue Nachrichten": "{n} nouveaux messages",
  "{name}: 1 neue Nachricht": "{name} : 1 nouveau message",
  "{name}: {n} neue Nachrichten": "{name} : {n} nouveaux messages",
  "{n} neue Nachrichten in {chats} Chats": "{n} nouveaux messages dans {chats} chats",
  // Notification check
  "Benachrichtigungen prüfen": "Vérifier les notifications",
  "Prüfe …": "Vérification…",
  "Nochmals prüfen": "Vérifier à nouveau",
  "Alles in Ordnung. Die Testbenachrichtigung ist angekommen.":
    "Tout est en ordre. La notification de test est arrivée.",
  "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.":
    "Tout est en ordre. Les notifications de Velu devraient arriver.",
  "Das hält Benachrichtigungen auf:": "Voici ce qui bloque les notifications :",
  "Erledigt. Prüf danach nochmals.": "C’est fait. Vérifie à nouveau ensuite.",
  "Die Prüfung hat nicht geklappt.": "La vérification n’a pas fonctionné.",
});
