// Every text the server puts into an answer or a push, in English and French.
// The app sends "AppLang: fr" for French; anything else means English.

export type Lang = 'en' | 'fr';

/**
 * The keys of this object are the master list: TextKey is derived from it and the French table is
 * checked against it. A name in braces is a slot that text() fills from the vars of the caller, so
 * renaming a slot here means changing the callers that pass it and the French text as well.
 */
const en = {
  session_required: 'Your session has expired. Please sign in again.',
  login_failed: 'Wrong user name or password.',
  login_ok_title: 'Welcome',
  login_ok: 'Welcome, {name}.',
  not_found: 'Not found.',
  bad_request: 'Invalid request: {detail}',
  server_error: 'Something went wrong on the server. Please try again.',
  issue_not_found: 'This issue does not exist or is not visible to you.',
  unknown_action: 'This action does not exist.',
  action_not_offered: 'This action is not available to you on this issue now.',
  status_not_allowed: 'This issue cannot be moved to "{status}" now.',
  reason_required: 'Give the reason for the rejection',
  remark_required: 'A remark is required for "{status}".',
  action_accept: 'Accept',
  action_reject: 'Reject',
  action_validate: 'Validate',
  action_confirm: 'Confirm',
  action_not_fixed: 'Not fixed',
  updated_title: 'Issue updated',
  updated: 'Issue #{number} is now "{status}".',
  recorded_title: 'Issue recorded',
  recorded: 'Issue #{number} has been recorded and sent to the maintenance supervisor.',
  validated_title: 'Issue validated',
  validated: 'Issue #{number} has been validated and sent to the maintenance officers.',
  report_not_allowed: 'You cannot report issues for this store.',
  store_required: 'Please choose a store.',
  category_required: 'Please choose a parent category.',
  subcategory_required: 'Please choose a child category.',
  subcategory_mismatch: 'The child category does not belong to the chosen parent category.',
  subject_required: 'Please enter a short description.',
  text_too_long: 'The text is too long ({max} characters at most).',
  photos_too_many: 'At most {max} photos can be sent at once.',
  photo_too_large: 'Each photo must be {max} MB at most.',
  photo_not_image: 'Only JPEG or PNG photos are accepted.',
  message_required: 'Please type something',
  message_sent: 'Message sent',
  device_registered: 'Device registered',
  push_chat_title: '{author} on #{number}',
  push_status_title: '#{number}: {status}',
  push_status_body: '{actor} moved the issue to "{status}".',
  push_new_title: 'New issue #{number}',
  push_new_body: '{actor} reported: {subject}',
  no_app_build: 'The app build is not served by this server. Start it with "npm start" to get the app.',
};

/**
 * Taken from the object itself, so a new English text becomes a valid key at once, and type
 * checking then fails until the French table has it too.
 */
export type TextKey = keyof typeof en;

/**
 * The Record type demands exactly the English keys, but it cannot see inside the strings. The
 * slots must be spelled as in English, since both languages are filled from the same vars; their
 * order within the sentence is free.
 */
const fr: Record<TextKey, string> = {
  session_required: 'Votre session a expiré. Veuillez vous reconnecter.',
  login_failed: 'Identifiant ou mot de passe incorrect.',
  login_ok_title: 'Bienvenue',
  login_ok: 'Bienvenue, {name}.',
  not_found: 'Introuvable.',
  bad_request: 'Requête invalide : {detail}',
  server_error: 'Une erreur est survenue sur le serveur. Veuillez réessayer.',
  issue_not_found: "Cette panne n'existe pas ou ne vous est pas visible.",
  unknown_action: "Cette action n'existe pas.",
  action_not_offered: "Cette action ne vous est pas proposée sur cette panne pour l'instant.",
  status_not_allowed: 'Cette panne ne peut pas passer au statut « {status} » maintenant.',
  reason_required: 'Donner la raison du rejet',
  remark_required: 'Une remarque est obligatoire pour « {status} ».',
  action_accept: 'Accepter',
  action_reject: 'Rejeter',
  action_validate: 'Valider',
  action_confirm: 'Confirmer',
  action_not_fixed: 'Non résolu',
  updated_title: 'Panne mise à jour',
  updated: 'La panne #{number} est maintenant « {status} ».',
  recorded_title: 'Panne enregistrée',
  recorded: 'La panne #{number} a été enregistrée et transmise au superviseur de maintenance.',
  validated_title: 'Panne validée',
  validated: 'La panne #{number} a été validée et envoyée aux agents de maintenance.',
  report_not_allowed: 'Vous ne pouvez pas signaler de panne pour ce magasin.',
  store_required: 'Veuillez choisir un magasin.',
  category_required: 'Veuillez choisir une catégorie parent.',
  subcategory_required: 'Veuillez choisir une sous-catégorie.',
  subcategory_mismatch: "La sous-catégorie n'appartient pas à la catégorie parent choisie.",
  subject_required: 'Veuillez saisir une description.',
  text_too_long: 'Le texte est trop long ({max} caractères au plus).',
  photos_too_many: 'Au plus {max} photos peuvent être envoyées à la fois.',
  photo_too_large: 'Chaque photo doit faire au plus {max} Mo.',
  photo_not_image: 'Seules les photos JPEG ou PNG sont acceptées.',
  message_required: 'Veuillez écrire un message',
  message_sent: 'Message envoyé',
  device_registered: 'Appareil enregistré',
  push_chat_title: '{author} sur #{number}',
  push_status_title: '#{number} : {status}',
  push_status_body: '{actor} a passé la panne à « {status} ».',
  push_new_title: 'Nouvelle panne #{number}',
  push_new_body: '{actor} a signalé : {subject}',
  no_app_build: "L'application n'est pas servie par ce serveur. Lancez « npm start » pour l'obtenir.",
};

/**
 * Indexed by language first, then by key. Widening Lang makes this line fail type checking until
 * the new language has a full table.
 */
export const TEXTS: Record<Lang, Record<TextKey, string>> = { en, fr };

/**
 * Takes unknown because a header may be absent or hold something other than a single string.
 */
export function langOf(header: unknown): Lang {
  // The match is exact: 'FR', 'fr-FR' and undefined all give English.
  return header === 'fr' ? 'fr' : 'en';
}

/**
 * Looks up the text and fills its slots in one pass. For example, text('en', 'photos_too_many', {
 * max: 5 }) gives "At most 5 photos can be sent at once." Texts without slots can be asked for
 * without vars, and vars the text does not name are ignored.
 */
export function text(lang: Lang, key: TextKey, vars: Record<string, string | number> = {}): string {
  // A replacer function is used because a replacement string would give special meaning to
  // sequences such as "$&" in a value, and values can be free text such as an issue's subject.
  // Inserted values are not scanned again, so braces inside them stay as typed. Testing with "in"
  // rather than for truth lets 0 and the empty string through, while a slot with no var stays
  // visible as {name}.
  return TEXTS[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in vars ? String(vars[name]) : whole,
  );
}
