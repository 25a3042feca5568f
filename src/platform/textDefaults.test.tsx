/*
 * Checks the defaults as rendered elements show them: `applyTextDefaults` replaces the text
 * components on the react-native module, and the tests then render plain elements and read the
 * resulting props. The expected font relies on the platform being Android.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { applyTextDefaults } from './textDefaults';

// Has to come before the first render, since an element made earlier would use the unwrapped
// component.
applyTextDefaults();

describe('text defaults on Android', () => {
  it('give every text the app font, no font scaling and no inner spacing, under its own style', () => {
    render(
      <>
        <Text>plain</Text>
        <Text style={{ fontFamily: 'monospace', fontSize: 20 }}>own</Text>
      </>,
    );
    const plain = screen.getByText('plain');
    expect(plain.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(plain.props.style)).toMatchObject({ fontFamily: 'DroidSansFallback', padding: 0 });
    // The element's style comes last in the style array, so flattening lets its font win over the
    // default.
    expect(StyleSheet.flatten(screen.getByText('own').props.style)).toMatchObject({
      fontFamily: 'monospace',
      fontSize: 20,
    });
  });

  it('keep inputs unscaled, uncapitalised and uncorrected unless the input says otherwise', () => {
    render(
      <>
        <TextInput testID="a" />
        <TextInput testID="b" autoCapitalize="words" />
      </>,
    );
    const a = screen.getByTestId('a');
    expect(a.props).toMatchObject({ allowFontScaling: false, autoCapitalize: 'none', autoCorrect: false });
    expect(StyleSheet.flatten(a.props.style)).toMatchObject({ paddingTop: 0, paddingLeft: 0 });
    // Only the prop that the input sets itself gives way to its own value.
    expect(screen.getByTestId('b').props.autoCapitalize).toBe('words');
  });
});
