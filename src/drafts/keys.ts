import { AppModel } from '@/foundation/state';

/**
 * Drafts of the forms, per user: every key of them is composed here. A form is named by its page and
 * what it is about ("workorder_do/17", "redo/19", "workorder_add/alarm/8").
 */
export function draftKeys(userId: string | number | null | undefined = AppModel.model.userInfo?.id) {
  const user = userId === undefined || userId === null || userId === '' ? 'none' : String(userId);
  const prefix = `key_userId_${user}_draft_`;
  return {
    user,
    /** A form's draft: the JSON of its `Draft`. */
    draft: (form: string) => prefix + form,
    /** The list of this user's drafts (key and time), by which they are kept within their bounds. */
    index: `${prefix}index`,
    /** Folder of the kept photos of a form's draft. */
    photos: (form: string) => `draft_${user}_${form}`,
  };
}
