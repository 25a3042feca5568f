/*
 * Loads the restrooms in one unpaged request through answerOrCopy and shows them in a picker,
 * together with the time of the saved copy when one was shown instead of a live reply. The chosen
 * record leaves the page through AppEvents, not through route params.
 */
import { useState } from 'react';
import { answerOrCopy, copyKeys } from '@/api/copies';
import { accountApi } from '@/api/account';
import type { PickedRecord } from '@/api/workorder';
import { useAppNavigation, useScreenOptions } from '@/routes';
import { AppEvents, useViewModel } from '@/foundation/state';
import { PickerList } from '@/kit/components';
import { usePagedList } from '@/kit/list';

/** Lists the user's restrooms; a tap hands the restroom back to the publishing page. */
export default function WorkorderProjectListPage() {
  const navigation = useAppNavigation();
  useScreenOptions({ title: '请选择' });
  const { viewModel, setViewModel } = useViewModel<{ dataList: PickedRecord[] }>();
  const [copiedAt, setCopiedAt] = useState<number>();
  const { listProps } = usePagedList<PickedRecord>(
    { viewModel, setViewModel: setViewModel as never },
    {
      fetch: async () => {
        const reply = await answerOrCopy('pickers', copyKeys().projects, () => accountApi.getWcProjectList());
        // Set on each reply, so a live one without a time clears the note left by an earlier copy.
        setCopiedAt(reply.copiedAt);
        return reply;
      },
      paged: false,
    },
  );
  const pick = (record: PickedRecord) => {
    AppEvents.emit('project_list/cb', record);
    navigation.goBack();
  };

  return <PickerList {...listProps} onPick={pick} copiedAt={copiedAt} />;
}
