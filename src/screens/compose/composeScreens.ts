// The two compose screens load as one script on first open: they share the field, the action
// bar, the drafts and the outbox notice, which, shared by two scripts, would go to every start's.
export { default as CreateScreen } from './CreateScreen';
export { default as ReplyScreen } from './ReplyScreen';
