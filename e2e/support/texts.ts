// The app's own texts that the end-to-end tests look for, spelt out here rather than read from
// the app's tables, so that a changed text fails the tests that expect it.
export const CONNECTION = 'Oups! Please check your internet connection';
export const OFFLINE = 'No connection: you are offline';
export const OFFLINE_FR = 'Pas de connexion : vous êtes hors ligne';
export const SESSION_ENDED = 'Your session has ended, please sign in again';
export const USERNAME_ASKED = 'Please enter your username';
export const TEXT_ASKED = 'Please type something';
export const REJECT_REASON = 'Give the reason for the rejection';
export const CONFIRM_ADD = 'This problem will be validated and sent to the maintenance agents.';
export const CONFIRM_VALIDATE = 'This issue will be recorded and sent to the maintenance supervisor';
