// Drafts of the forms, kept on the phone as the user fills them.
export { draftKeys } from './keys';
export { DRAFT_BOUNDS, dropDraft, readDraft, saveDraft, type Draft } from './store';
export { DRAFT_PAUSE_MS, DRAFT_TEXTS, useDraft, type DraftControl, type DraftOptions } from './useDraft';
export { DraftBar } from './DraftBar';
export { useTextDraft } from './useTextDraft';
