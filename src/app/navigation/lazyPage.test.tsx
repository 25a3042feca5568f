/*
 * Exercises `lazyPage` with loaders made in the test: one that fails once and then succeeds, and
 * one whose page throws while drawing. Together they check that only a failed fetch gets the retry
 * view, while a page's own error reaches the boundary above.
 */
import { Component, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPage } from './lazyPage';

/**
 * Stands in for the app's error handling: it prints the message of whatever error the page lets
 * through.
 */
class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`caught: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('lazyPage', () => {
  it('says when the code cannot be fetched and fetches again on a tap; once there, draws at once', async () => {
    // The first call rejects and every later one resolves, so the count of two means one failure
    // and one retry.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: () => <Text>the page</Text> });
    const Page = lazyPage(load);
    render(<Page />);
    fireEvent.press(await screen.findByText('网络请求失败，点击重新加载~'));
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    // A second visit finds the code there: no blank frame, no further fetch.
    render(<Page />);
    // `getByText` does not wait, so it would throw if the second visit drew a blank frame first.
    expect(screen.getByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the page itself to the app', async () => {
    // React logs errors caught by a boundary; the mock keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('page failed while drawing');
    };
    const Page = lazyPage(async () => ({ default: Broken }));
    // Drawn before its code is there, so the page draws under the fetch's own failure view.
    render(
      <Catch>
        <Page />
      </Catch>,
    );
    expect(await screen.findByText('caught: page failed while drawing')).toBeTruthy();
    expect(screen.queryByText('网络请求失败，点击重新加载~')).toBeNull();
  });
});
