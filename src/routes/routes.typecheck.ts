// Checked by the type check only, never run: the route table's names and parameters are enforced by
// the compiler, so each line marked below must stay an error.
import type { RoutesOf } from './table';
import { type AppNavigator, useAppRoute } from './hooks';

export function routeTypeProbes(navigation: AppNavigator) {
  navigation.navigate('workorder_detail', { id: 12 });
  navigation.navigate('message');
  navigation.push('webpage', { caption: '隐私政策', url: 'https://example.invalid/html/p.html' });
  navigation.replace('calendar_inspect_detail', { id: 3, taskId: 7, title: '男卫生间' });

  // @ts-expect-error a misspelt route name
  navigation.navigate('workorder_detial', { id: 12 });
  // @ts-expect-error a route that takes an id, opened without it
  navigation.navigate('workorder_detail');
  // @ts-expect-error an id of the wrong kind
  navigation.navigate('workorder_detail', { id: { id: 12 } });
  // @ts-expect-error a parameter the route does not take
  navigation.navigate('calendar_inspect_points', { id: 1, diff: 0, item: {} });
  // @ts-expect-error the scanner needs its task's points
  navigation.navigate('scanner', { taskId: 7 });
  // @ts-expect-error a route that takes nothing, given a record
  navigation.navigate('set', { id: 1 });
}

// A page reads the parameters of the routes that show it, as the route table gives them.
export function useRouteParamProbes() {
  const order = useAppRoute<'workorder_detail'>();
  const id: number | string = order.params.id;
  // @ts-expect-error the order's route takes no title
  const title: string = order.params.title;

  const list = useAppRoute<RoutesOf<'device/list'>>();
  const kind: 'dm_keliu' | 'dm_shuibiao' | 'dm_dianbiao' | 'dm_kongtiao' | 'dm_zhaoming' | 'dm_choufeng' = list.name;
  // @ts-expect-error the device list does not show the settings
  const other: 'set' = list.name;

  const meter = useAppRoute<RoutesOf<'device/meter_detail'>>();
  // @ts-expect-error a meter's row is a record, not a text
  const row: string = meter.params.item;
  return [id, title, kind, other, row];
}
