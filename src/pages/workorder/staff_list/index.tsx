/*
 * Loads the repair staff of the restroom named in the route, in one unpaged request with a saved
 * copy behind it, and shows them in a picker. The chosen person leaves through the event
 * 'staff_list/cb', after which the page goes back.
 */
import { useState } from 'react';
import { answerOrCopy, copyKeys } from '@/api/copies';
import { workCaseApi, type PickedRecord } from '@/api/workorder';
import { useAppNavigation, useAppRoute, useScreenOptions } from '@/routes';
import { AppEvents, useViewModel } from '@/foundation/state';
import { PickerList } from '@/kit/components';
import { usePagedList } from '@/kit/list';

/** Lists the repair staff of one restroom; a tap hands the person back to the publishing page. */
export default function WorkorderStaffListPage() {
  const navigation = useAppNavigation();
  const projectId = useAppRoute<'staff_list'>().params?.projectId;
  useScreenOptions({ title: '请选择' });
  const { viewModel, setViewModel } = useViewModel<{ dataList: PickedRecord[] }>();
  const [copiedAt, setCopiedAt] = useState<number>();
  const { listProps } = usePagedList<PickedRecord>(
    { viewModel, setViewModel: setViewModel as never },
    {
      fetch: async () => {
        // The restroom is part of the key, so the staff saved for one restroom are not offered for
        // another.
        const key = copyKeys().staff(projectId);
        const reply = await answerOrCopy('pickers', key, () => workCaseApi.getWorkAuthUserList(projectId));
        setCopiedAt(reply.copiedAt);
        return reply;
      },
      paged: false,
    },
  );
  const pick = (record: PickedRecord) => {
    // Emitted before going back, while this page is still the one on top.
    AppEvents.emit('staff_list/cb', record);
    navigation.goBack();
  };

  return <PickerList {...listProps} onPick={pick} copiedAt={copiedAt} />;
}
