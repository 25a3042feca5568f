// Drafts of the forms, kept on the phone as the user fills them.
export { draftKeys } from './keys';
export { useDraft } from './useDraft';
export { DraftBar } from './DraftBar';
export { useTextDraft } from './useTextDraft';
