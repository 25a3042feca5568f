import type { StyleProp, ViewStyle } from 'react-native';
import { DraftNote } from '@/kit/components';
import type { DraftControl } from './useDraft';
import { DRAFT_TEXTS } from './useDraft';

/** The draft's line over a form; "放弃草稿" gives it up and `onDiscard` empties the form. */
export function DraftBar({
  draft,
  onDiscard,
  style,
}: {
  draft: DraftControl;
  onDiscard: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <DraftNote
      restored={draft.restored}
      unsaved={draft.unsaved}
      restoredText={DRAFT_TEXTS.restored}
      unsavedText={DRAFT_TEXTS.unsaved}
      discardText={DRAFT_TEXTS.discard}
      style={style}
      onDiscard={() => {
        void draft.discard();
        onDiscard();
      }}
    />
  );
}
