import { useState } from 'react';
import { useDraft } from './useDraft';

/**
 * The draft of a form of one text and its photos (处理, 意见反馈): what was typed, the text the field
 * shows afresh after a restore or a discard (a new `generation` remounts it), and the draft itself.
 */
export function useTextDraft(
  form: string | null,
  photos: readonly string[],
  setPhotos: (uris: string[]) => Promise<unknown> | void,
) {
  const [typed, setTyped] = useState('');
  const [shownText, setShownText] = useState({ text: '', generation: 0 });
  const show = (text: string) => setShownText((s) => ({ text, generation: s.generation + 1 }));
  const draft = useDraft<{ content: string }>({
    form,
    fields: { content: typed },
    photos,
    isEmpty: (f, p) => !f.content && p.length === 0,
    restore: async ({ fields, photos: kept }) => {
      setTyped(fields.content ?? '');
      show(fields.content ?? '');
      await setPhotos([...kept]);
    },
  });
  const discard = () => {
    setTyped('');
    show('');
    void setPhotos([]);
  };
  return { draft, shownText, setTyped, discard };
}
