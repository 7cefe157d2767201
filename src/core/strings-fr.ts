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
  Stummschalten: "Mettre en sourdine",
  "Für 1 Stunde": "Pendant 1 heure",
  "Bis morgen, 8 Uhr": "Jusqu’à demain, 8 h",
  Aus: "Désactivé",
  "Auch Anrufe und Freigaben stummschalten": "Couper aussi les appels et les validations",
  "Stumm bis {time}": "En sourdine jusqu’à {time}",
  "Du bist abgemeldet. Melde dich an, um weiter benachrichtigt zu werden.":
    "Ta session a expiré. Connecte-toi pour continuer à recevoir les notifications.",
  "Velu läuft im Hintergrund weiter": "Velu continue en arrière-plan",
  "Neue Antworten und Freigaben kommen weiter als Mitteilung. Beenden kannst du Velu über das Symbol unten rechts in der Taskleiste.":
    "Les nouvelles réponses et validations arrivent toujours en notification. Pour quitter Velu, utilise son icône en bas à droite de la barre des tâches.",
  "Restaurant wechseln?": "Changer de restaurant ?",
  "Du wirst bei {host} abgemeldet. Entwürfe auf diesem Computer werden gelöscht.":
    "Tu seras déconnecté·e de {host}. Les brouillons sur cet ordinateur seront supprimés.",
  Wechseln: "Changer",
  Abbrechen: "Annuler",
  // Help entries (tray and the macOS Help menu) and the hint of failing notifications
  "Benachrichtigungen prüfen …": "Vérifier les notifications…",
  "Protokolle anzeigen": "Afficher les journaux",
  "Support-Paket speichern": "Enregistrer le paquet d’assistance",
  "Benachrichtigungen werden blockiert – prüfen …": "Les notifications sont bloquées – vérifier…",
  Hilfe: "Aide",
  // macOS application menu
  Originalgrösse: "Taille réelle",
  Vergrössern: "Zoom avant",
  Verkleinern: "Zoom arrière",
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
  // Notification self-check: findings, fixes and the test notification
  "Eine Richtlinie sperrt Benachrichtigungen auf diesem Computer. Das kann nur ändern, wer eure Computer verwaltet.":
    "Une stratégie bloque les notifications sur cet ordinateur. Seule la personne qui gère les ordinateurs peut changer cela.",
  "In Windows sind alle Benachrichtigungen ausgeschaltet.":
    "Toutes les notifications sont désactivées dans Windows.",
  "In Windows sind die Benachrichtigungen von Velu ausgeschaltet.":
    "Les notifications de Velu sont désactivées dans Windows.",
  "«Nicht stören» ist eingeschaltet: Windows zeigt gerade keine Benachrichtigungen an.":
    "« Ne pas déranger » est activé : Windows n’affiche aucune notification pour le moment.",
  "«Nicht stören» ist eingeschaltet: Benachrichtigungen von Velu landen still im Benachrichtigungscenter.":
    "« Ne pas déranger » est activé : les notifications de Velu arrivent discrètement dans le centre de notifications.",
  "Die Verknüpfung von Velu im Startmenü fehlt. Ohne sie zeigt Windows keine Benachrichtigungen an. Installiere Velu neu.":
    "Le raccourci de Velu dans le menu Démarrer est manquant. Sans lui, Windows n’affiche aucune notification. Réinstalle Velu.",
  "Die Verknüpfung von Velu im Startmenü gehört zu einer anderen App-Kennung. Windows kann die Benachrichtigungen deshalb Velu nicht zuordnen. Installiere Velu neu.":
    "Le raccourci de Velu dans le menu Démarrer appartient à un autre identifiant d’application : Windows ne peut donc pas attribuer les notifications à Velu. Réinstalle Velu.",
  "Windows kennt den Namen für die Benachrichtigungen von Velu noch nicht.":
    "Windows ne connaît pas encore le nom des notifications de Velu.",
  "Dieses System kann keine Benachrichtigungen anzeigen.":
    "Ce système ne peut pas afficher de notifications.",
  "Diese Version von Velu ist nicht signiert, deshalb zeigt macOS ihre Mitteilungen nie an.":
    "Cette version de Velu n’est pas signée : macOS n’affiche donc jamais ses notifications.",
  "Du hast die Benachrichtigungen in Velu stummgeschaltet.": "Tu as coupé les notifications dans Velu.",
  "Das System hat die Testbenachrichtigung abgelehnt.": "Le système a refusé la notification de test.",
  "Die Testbenachrichtigung ist innert 10 Sekunden nicht erschienen.":
    "La notification de test n’est pas apparue en 10 secondes.",
  "Windows-Einstellungen öffnen": "Ouvrir les paramètres Windows",
  "Mitteilungseinstellungen öffnen": "Ouvrir les réglages des notifications",
  "Benachrichtigungsname neu schreiben": "Réécrire le nom des notifications",
  "So sehen Benachrichtigungen von Velu aus.": "Voici à quoi ressemblent les notifications de Velu.",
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
  "Ruhezeiten …": "Heures calmes…",
  Ruhezeiten: "Heures calmes",
  "Velu bleibt in dieser Zeit stumm.": "Velu reste en sourdine pendant ce temps.",
  Tage: "Jours",
  Von: "De",
  Bis: "À",
  "Über Mitternacht: bis am nächsten Tag.": "Après minuit : jusqu’au lendemain.",
  Speichern: "Enregistrer",
  "Ruhezeiten entfernen": "Supprimer les heures calmes",
  "Wähl mindestens einen Tag.": "Choisis au moins un jour.",
  "Die Zeiten dürfen nicht gleich sein.": "Les heures ne peuvent pas être identiques.",
  "Das Speichern hat nicht geklappt.": "L’enregistrement n’a pas fonctionné.",
});
