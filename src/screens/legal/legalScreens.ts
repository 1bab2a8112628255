// The two legal documents load as one script on first open: each links to the other, and the
// document view they share, shared by two scripts, would go to every start's.
export { default as PrivacyScreen } from './PrivacyScreen';
export { default as TOSScreen } from './TOSScreen';
