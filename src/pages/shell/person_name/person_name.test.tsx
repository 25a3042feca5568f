/*
 * Checks the name page on top of a small opener page, so that its return can be observed. Each
 * case begins with the same user in the app model and in AsyncStorage and with the name page
 * already open. A success must change both places, a refusal must leave both alone, and a blank
 * name must not reach the backend.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAppNavigation } from '@/routes';
import { AppModel } from '@/foundation/state';
import { fakeBackend, ok, refused, type FakeBackend } from '@/test/fakeBackend';
import { currentRoute, renderPage } from '@/test/render';
import ShellPersonNamePage from './index';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));

const UPDATE = '/zun-user-service/v1/m/employee/updateInfoByLogin';
const user = { id: 7, name: '王师傅', phone: '13800000000', headpath: 'http://x/a.png' };

/** The profile stands under the name page, so going back has somewhere to go. */
function Opener() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.navigate('person_name')}>
      <Text>打开</Text>
    </Pressable>
  );
}

let backend: FakeBackend;
// The model and storage are filled before rendering, because the page takes the field's starting
// text from the model. Waiting for the field at the end lets the cases use it at once.
beforeEach(async () => {
  backend = fakeBackend();
  AppModel.reset();
  AppModel.setModel({ userInfo: user });
  await AsyncStorage.clear();
  await AsyncStorage.setItem('@userInfo', JSON.stringify(user));
  renderPage('person', { component: Opener, stubs: { person_name: ShellPersonNamePage } });
  fireEvent.press(screen.getByText('打开'));
  await screen.findByLabelText('用户名');
});
afterEach(() => backend.restore());

/**
 * Queried anew on each use, since closing and reopening the page mounts another field.
 */
const input = () => screen.getByLabelText('用户名');

describe('user name page', () => {
  it('starts with the current name, or "默认名称001" without one', async () => {
    expect(input().props.value).toBe('王师傅');
    // The fallback is checked on a fresh opening, where the field takes its starting text.
    act(() => AppModel.setModel({ userInfo: { ...user, name: '' } }));
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(await screen.findByText('打开'));
    await waitFor(() => expect(input().props.value).toBe('默认名称001'));
  });

  it('refuses a name of only blanks', async () => {
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('请输入用户名')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('sends the name as typed, updates the app state and the stored record, and goes back', async () => {
    backend.on('POST', UPDATE, ok({ ...user, name: ' 李四 ' }));
    fireEvent.changeText(input(), ' 李四 ');
    fireEvent.press(screen.getByText('提交'));
    // goBack is the last step of the submit, after the model and the stored record have been dealt
    // with, so being on 'person' again means both can be checked.
    await waitFor(() => expect(currentRoute()?.name).toBe('person'));
    expect(backend.callsTo(UPDATE)[0].body).toEqual({ name: ' 李四 ' });
    expect(AppModel.model.userInfo).toEqual({ ...user, name: ' 李四 ' });
    expect(JSON.parse((await AsyncStorage.getItem('@userInfo')) as string)).toEqual({ ...user, name: ' 李四 ' });
  });

  it('leaves everything unchanged when the backend refuses the name', async () => {
    backend.on('POST', UPDATE, refused('用户名过长'));
    fireEvent.changeText(input(), '李四');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('用户名过长')).toBeTruthy();
    expect(currentRoute()?.name).toBe('person_name');
    expect(AppModel.model.userInfo?.name).toBe('王师傅');
    expect(JSON.parse((await AsyncStorage.getItem('@userInfo')) as string).name).toBe('王师傅');
  });

  it('shows the transport error on a failure', async () => {
    backend.networkError('POST', UPDATE);
    fireEvent.changeText(input(), '李四');
    fireEvent.press(screen.getByText('提交'));
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    // The model is changed only after a done outcome, so an unreachable backend must leave the old
    // name, just as a refusal does.
    expect(AppModel.model.userInfo?.name).toBe('王师傅');
  });
});
