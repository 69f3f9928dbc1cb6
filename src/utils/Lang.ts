import { deviceLanguage } from '../platform/device';
import { isBlank } from './blank';
import { Prefs } from './prefs';

// The message catalogue. Both tables hold the same keys, in the same order.

/**
 * Texts the product shows in English whatever the language, so none of them is a translation
 * still to be written. Where the element showing one can say so, it carries `lang="en"`, and a
 * screen reader reads it with English sounds in the French app too.
 */
export const alwaysEnglish = {
  // Issue screen: the labels of the summary and store cards.
  category: 'Category',
  store: 'Store',
  logged_by: 'Logged By',
  date_logged: 'Date logged',
  // Issue card: between the date and the time.
  at: 'at',
  // Search screen.
  clear_options: 'Clear options',
  apply_filter: 'Apply filter',
  // Remark form.
  save: 'Save',
  // Status actions.
  validate_reason: 'Validate',
  no_status_chosen: 'Oups! Please choose the new status',
  confirmation: 'Confirmation',
  ok: 'OK',
  // Lists, search, chat and a failed issue load.
  connection_error: 'Oups! Please check your internet connection',
  list_empty_title: 'No items found',
  list_empty_line: 'The list is currently empty.',
  // Home frame, splash screen, and the tooltip of the close buttons.
  menu: 'Menu',
  powered_by: 'Powered by Corvane Group',
  close_tooltip: 'Close',
} as const;

export const enWord = {
  home: 'Home',
  for_me: 'For me',
  open: 'Open',
  awaiting: 'Awaiting',
  closed: 'Closed',
  new_issue: 'New Issue',
  detail: 'Detail',
  job: 'Job',
  log: 'Log',
  category: 'Category',
  parent_category: 'Parent category',
  child_category: 'Child category',
  officer: 'Officer',
  supervisor: 'Supervisor',
  note: 'Note',
  choose: 'Choose',
  close: 'Close',
  short_description: 'Short Description',
  store: 'Store',
  photo: 'Picture',
  please_wait: 'Please wait...',
  save: 'Save',
  chat: 'Discussion',
  connection_error: 'Oups! Please check your internet connection',
  confirm_save_issue: 'This issue will be recorded and sent to the maintenance supervisor',
  confirm: 'Confirm',
  validate: 'Validate',
  confirm_validate_issue: 'This problem will be validated and sent to the maintenance agents.',
  confirm_reject_issue: 'Are you sure you want to reject this maintenance?',
  confirm_accept_issue: 'Are you sure you want to accept this maintenance?',
  reason_reject_issue: 'Give the reason for the rejection',
  required_username: 'Please enter your username',
  required_password: 'Please enter your password',
  enter_username: 'Enter your username',
  enter_password: 'Enter your password',
  enter_reason: 'Enter the reason',
  remark: 'Remark',
  enter_remark: 'Enter remark',
  update_status: 'Update status',
  manage_status: 'Manage status',
  update: 'Update',
  update_issue: 'Update maintenance status to',
  type_message: 'Type a message',
  log_out: 'Logout',
  awaiting_part: 'Awaiting parts',
  complete_and_confirmed_part: 'Job complete and confirmed',
  required_message: 'Please type something',
  search: 'Search',
  search_option: 'Search options',
  job_number: 'Job number',
  choose_store: 'Choose store',
  choose_status: 'Choose status',
  choose_categorie: 'Choose categorie',
  view: 'See',
  accept_before: 'Please accept the job before',
  required_store: 'Please choose the store',
  required_parent_category: 'Please choose the parent category',
  required_child_category: 'Please choose the child category',
  // A code on a store's wall naming a choice the user's lists lack; {choices}: the form's labels.
  link_not_found: 'Not in your lists, so left for you to choose: {choices}',
  session_ended: 'Your session has ended, please sign in again',
  not_sent: 'Not sent',
  send_again: 'Send again',
  discard: 'Delete',
  edit: 'Edit',
  screen_failed: 'This screen could not be shown',
  screen_failed_hint: 'Check the connection, then try again.',
  back: 'Back',
  retry: 'Try again',
  show_password: 'Show password',
  hide_password: 'Hide password',
  send: 'Send',
  sending: 'Sending',
  take_photo: 'Take a photo',
  photo_name: 'Photo',
  photo_of: 'of',
  previous_photo: 'Previous photo',
  next_photo: 'Next photo',
  remove_photo: 'Remove photo',
  remove_photo_confirm: 'Remove this photo?',
  // The new issue form: open issues of the same store and categories. `{count}` by `trWith`.
  already_reported: 'Already reported here: {count}',
  // The marks of an issue card, since the user last opened the issue.
  marker_updated: 'Updated',
  marker_message: 'New message',
  loading: 'Loading',
  loading_more: 'Loading more',
  offline: 'No connection: you are offline',
  // The outbox. A text in braces is filled in by `trWith`; `_one`/`_other` by `trCount`.
  outbox: 'Outbox',
  outbox_kept: 'No connection: kept in the Outbox, it will be sent when you are back online',
  send_now: 'Send now',
  send_anyway: 'Send anyway',
  outbox_new_issue: 'New issue: {subject}',
  outbox_remark: 'Remark for #{number}',
  outbox_status: '{status} for #{number}',
  outbox_message: 'Message in #{number}',
  outbox_changed: 'Changed meanwhile: now {status}',
  outbox_changed_line: '#{number} changed meanwhile: see the Outbox',
  outbox_sent_one: '1 item sent',
  outbox_sent_other: '{count} items sent',
  outbox_from_before_one: '1 item from before is waiting',
  outbox_from_before_other: '{count} items from before are waiting',
  outbox_sign_out_one: '1 item has not been sent yet. Signing out deletes it.',
  outbox_sign_out_other: '{count} items have not been sent yet. Signing out deletes them.',
  stay: 'Stay',
  sign_out: 'Sign out',
  outbox_waiting_network: 'Waiting for the network',
  outbox_refused: 'Refused',
  outbox_refused_words: 'Refused: {words}',
  outbox_waits_behind: 'Waits for the item before it',
  outbox_storage_full: 'The phone is full: this was not kept. Free some space, then try again.',
  outbox_not_kept: 'This could not be kept on the phone: try again.',
  outbox_photo_lost: 'A photo of this item can no longer be read',
  outbox_waiting_one: '1 item waiting',
  outbox_waiting_other: '{count} items waiting',
  outbox_issue_line: 'Changes to this issue wait in the Outbox',
  outbox_delete_confirm: 'Delete this item? It will not be sent.',
  outbox_made: 'Made {date}',
  outbox_empty: 'Nothing waits to be sent.',
};

export const frWord: Readonly<Record<TextKey, string>> = {
  home: 'Accueil',
  for_me: 'Pour moi',
  open: 'Ouvert',
  awaiting: 'En attente',
  closed: 'Clôturé',
  new_issue: 'Ajouter une panne',
  detail: 'Détail',
  job: 'Travail',
  log: 'Historique',
  category: 'Categorie',
  parent_category: 'Catégorie parent',
  child_category: 'Sous Catégorie',
  officer: 'Agent',
  supervisor: 'Superviseur',
  note: 'Note',
  choose: 'Selectionner',
  close: 'Fermer',
  short_description: 'Description',
  store: alwaysEnglish.store,
  photo: 'Photo',
  please_wait: 'Veuillez patientez...',
  save: 'Enregistrer',
  chat: 'Discussion',
  connection_error: "Oups! S'il vous plait, vérifiez votre connexion internet",
  confirm_save_issue: "Cette panne sera enregistrée et transmise à l'agent de maintenance",
  confirm: 'Confirmer',
  validate: 'Valider',
  confirm_validate_issue: 'Ce problème sera validé et envoyé aux agents de maintenance',
  confirm_reject_issue: 'Etes-vous sûr de vouloir refuser cette maintenance?',
  confirm_accept_issue: 'Etes-vous sûr de vouloir accepter cette maintenance?',
  reason_reject_issue: 'Donner la raison du rejet',
  required_username: 'Veuillez renseigner votre identifiant',
  required_password: 'Veuillez renseigner votre mot de passe',
  enter_username: 'Entrez votre identifiant',
  enter_password: 'Entrez votre mot de passe',
  enter_reason: 'Saisir la raison',
  remark: 'Remarque',
  enter_remark: 'Saisir une remarque',
  update_status: 'Mettre à jour le status',
  manage_status: 'Gérer le status',
  update: 'Mettre à jour',
  update_issue: 'Mettre à jour le statut de maintenance sur',
  type_message: 'Écrire un message',
  log_out: 'Se déconnecter',
  awaiting_part: 'Pieces manquants',
  complete_and_confirmed_part: 'Travail terminé et confirmé',
  required_message: 'Veuillez écrire un message',
  search: 'Recherche',
  search_option: 'Options de recherche',
  job_number: 'N° Job',
  choose_store: 'Choisir un magasin',
  choose_status: 'Choisir un statut',
  choose_categorie: 'Choisir une catégorie',
  view: 'Voir',
  accept_before: 'Veuillez accepter le travail avant',
  required_store: 'Veuillez choisir le magasin',
  required_parent_category: 'Veuillez choisir la catégorie parent',
  required_child_category: 'Veuillez choisir la sous-catégorie',
  link_not_found: 'Absent de vos listes, donc à choisir vous-même : {choices}',
  session_ended: 'Votre session a pris fin, veuillez vous reconnecter',
  not_sent: 'Non envoyé',
  send_again: 'Renvoyer',
  discard: 'Supprimer',
  edit: 'Modifier',
  screen_failed: "Cet écran n'a pas pu s'afficher",
  screen_failed_hint: 'Vérifiez la connexion, puis réessayez.',
  back: 'Retour',
  retry: 'Réessayer',
  show_password: 'Afficher le mot de passe',
  hide_password: 'Masquer le mot de passe',
  send: 'Envoyer',
  sending: 'Envoi en cours',
  take_photo: 'Prendre une photo',
  photo_name: 'Photo',
  photo_of: 'sur',
  previous_photo: 'Photo précédente',
  next_photo: 'Photo suivante',
  remove_photo: 'Retirer la photo',
  remove_photo_confirm: 'Retirer cette photo ?',
  already_reported: 'Déjà signalé ici : {count}',
  marker_updated: 'Mis à jour',
  marker_message: 'Nouveau message',
  loading: 'Chargement',
  loading_more: 'Chargement de la suite',
  offline: 'Pas de connexion : vous êtes hors ligne',
  outbox: "Boîte d'envoi",
  outbox_kept: "Pas de connexion : gardé dans la boîte d'envoi, ce sera envoyé dès votre retour en ligne",
  send_now: 'Envoyer maintenant',
  send_anyway: 'Envoyer quand même',
  outbox_new_issue: 'Nouvelle panne : {subject}',
  outbox_remark: 'Remarque pour #{number}',
  outbox_status: '{status} pour #{number}',
  outbox_message: 'Message dans #{number}',
  outbox_changed: 'Changé entre-temps : maintenant {status}',
  outbox_changed_line: "#{number} a changé entre-temps : voir la boîte d'envoi",
  outbox_sent_one: '1 élément envoyé',
  outbox_sent_other: '{count} éléments envoyés',
  outbox_from_before_one: "1 élément d'avant attend d'être envoyé",
  outbox_from_before_other: "{count} éléments d'avant attendent d'être envoyés",
  outbox_sign_out_one: "1 élément n'a pas encore été envoyé. Vous déconnecter le supprime.",
  outbox_sign_out_other: "{count} éléments n'ont pas encore été envoyés. Vous déconnecter les supprime.",
  stay: 'Rester',
  sign_out: 'Se déconnecter',
  outbox_waiting_network: 'En attente du réseau',
  outbox_refused: 'Refusé',
  outbox_refused_words: 'Refusé : {words}',
  outbox_waits_behind: "Attend l'élément qui le précède",
  outbox_storage_full: "Le téléphone est plein : rien n'a été gardé. Libérez de la place, puis réessayez.",
  outbox_not_kept: 'Impossible de garder ceci sur le téléphone : réessayez.',
  outbox_photo_lost: 'Une photo de cet élément ne peut plus être lue',
  outbox_waiting_one: '1 élément en attente',
  outbox_waiting_other: '{count} éléments en attente',
  outbox_issue_line: "Des changements de cette panne attendent dans la boîte d'envoi",
  outbox_delete_confirm: 'Supprimer cet élément ? Il ne sera pas envoyé.',
  outbox_made: 'Créé {date}',
  outbox_empty: "Rien n'attend d'être envoyé.",
};

/** A key of the message catalogue: the English table names them all, and the French one must hold each. */
export type TextKey = keyof typeof enWord;

type TextTable = Readonly<Record<TextKey, string>>;

export class Lang {
  static readonly enWord = enWord;
  static readonly frWord = frWord;
  /** The table in use; English until the stored language has been read. */
  static langWord: TextTable = enWord;

  /** The table that a stored language code selects: only "fr" gives French. */
  static tableFor(code: unknown): TextTable {
    return code === 'fr' ? frWord : enWord;
  }
}

/** The language of the table in use, as the page's `lang` names it for screen readers. */
export function pageLanguage(): string {
  return Lang.langWord === frWord ? 'fr' : 'en-US';
}

/** Text of a key in the table in use; a key the table lacks (one cast past the compiler) shows as itself. */
export function tr(key: TextKey): string {
  return Lang.langWord[key] ?? key;
}

/** Text of a key with its `{name}` parts filled in from `values`. */
export function trWith(key: TextKey, values: Record<string, string | number>): string {
  return tr(key).replace(/\{(\w+)\}/g, (part, name: string) => (name in values ? String(values[name]) : part));
}

type CountedKey = { [K in TextKey]: K extends `${infer Base}_one` ? (`${Base}_other` extends TextKey ? Base : never) : never }[TextKey];

/** The text for `count` things: the key's `_one` text for 1, its `_other` text (with `{count}`) otherwise. */
export function trCount(key: CountedKey, count: number): string {
  return trWith(count === 1 ? (`${key}_one` as TextKey) : (`${key}_other` as TextKey), { count });
}

/** Chooses the text table from the stored language, once per run. */
export async function loadLanguage(): Promise<void> {
  const prefs = await Prefs.open();
  let code = prefs.getString('app_lang');
  // Nothing in the app sets the language: a French device starts in French on its very
  // first run, and the backend then gets "fr" too. Later starts leave the stored value
  // alone, also when it has gone missing.
  if (prefs.getString('first_start_done') === null) {
    void prefs.setString('first_start_done', '1');
    if (code === null && deviceLanguage().toLowerCase().startsWith('fr')) {
      code = 'fr';
      void prefs.setString('app_lang', code);
    }
  }
  Lang.langWord = Lang.tableFor(isBlank(code) ? 'en' : code);
}
