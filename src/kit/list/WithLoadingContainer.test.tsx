/*
 * Renders the container once per status and checks which texts appear. Statuses with text run
 * through a table, while LOADING has its own case because its picture is found by accessibility
 * label. The remaining cases cover tapping to reload, the absence of a button without `reload`,
 * and views that replace the default ones.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WithLoadingContainer } from './WithLoadingContainer';

const content = <Text>content</Text>;

describe('WithLoadingContainer', () => {
  // Columns are status, texts that must appear, texts that must not. SOMETHING is no member of
  // `Status`, so it reaches the fallback text.
  it.each([
    ['NONE', [], ['content']],
    ['SUCCESS', ['content'], []],
    ['FAIL', ['网络请求失败，点击重新加载~'], ['content']],
    ['EMPTY', ['暂无数据'], ['content']],
    ['NOMORE', ['content', '没有更多数据了～'], []],
    ['SOMETHING', ['(^_^)∠※ 送你一束小花'], ['content']],
  ])('%s', (status, shown, hidden) => {
    render(<WithLoadingContainer status={status}>{content}</WithLoadingContainer>);
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('LOADING shows the loading picture and not the content', () => {
    render(<WithLoadingContainer status="LOADING">{content}</WithLoadingContainer>);
    expect(screen.getByLabelText('loading')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });

  it.each([
    ['FAIL', { failText: '加载失败' }, '加载失败'],
    ['EMPTY', { emptyText: '今日无需巡检' }, '今日无需巡检'],
  ])('%s reloads on a tap of its text', (status, texts, text) => {
    const reload = jest.fn();
    render(<WithLoadingContainer status={status} reload={reload} {...texts} />);
    // The press lands on the text and bubbles up to the `Pressable` around it.
    fireEvent.press(screen.getByText(text));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('without reload the failure text is not a button', () => {
    render(<WithLoadingContainer status="FAIL" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('replacement views take the place of the default ones', () => {
    const { rerender } = render(
      <WithLoadingContainer status="EMPTY" renderEmptyComponent={() => <Text>功能开发中..</Text>} />,
    );
    expect(screen.getByText('功能开发中..')).toBeTruthy();
    rerender(
      <WithLoadingContainer status="NOMORE" renderNomoreComponent={() => <Text>the end</Text>}>
        {content}
      </WithLoadingContainer>,
    );
    expect(screen.getByText('the end')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了～')).toBeNull();
  });
});
