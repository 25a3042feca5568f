import { useImperativeHandle, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { px2dp, px2sp } from '../units/scale';
import { colors } from '@/foundation/res/colors';

export interface TextInputAreaHandle {
  /** The current text; pages read it when they submit. */
  readonly value: string;
}

export interface TextInputAreaProps extends Omit<
  TextInputProps,
  'style' | 'value' | 'defaultValue' | 'maxLength' | 'onChangeText'
> {
  /** The text shown at first; a different value passed later resets the text to it. */
  defaultValue?: string;
  /** Most characters accepted, and the counter's maximum (200). */
  maxLength?: number;
  /** Called with the new text after every change. */
  on?: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInputAreaHandle>;
}

/** A multi-line text box with a character counter under it while it can be edited. */
export function TextInputArea({
  defaultValue,
  maxLength = 200,
  on,
  style,
  textInputStyle,
  ref,
  ...inputProps
}: TextInputAreaProps) {
  const [text, setText] = useState(defaultValue ?? '');
  const [shownDefault, setShownDefault] = useState(defaultValue);

  if (defaultValue !== shownDefault) {
    setShownDefault(defaultValue);
    setText(defaultValue ?? '');
  }

  useImperativeHandle(ref, () => ({ value: text }), [text]);

  const onChangeText = (next: string) => {
    setText(next);
    on?.(next);
  };

  const length = text.length;
  return (
    <View style={[styles.box, style]}>
      <TextInput
        multiline
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        placeholderTextColor={colors.color_999999}
        {...inputProps}
        value={text}
        maxLength={maxLength}
        onChangeText={onChangeText}
        style={[styles.input, textInputStyle]}
      />
      {/* A text that cannot be edited has no count to watch. */}
      {inputProps.editable === false ? null : (
        <Text style={styles.counter}>
          <Text style={length > maxLength - 5 ? styles.over : null}>{length}</Text>/{maxLength}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: px2dp(200), backgroundColor: colors.color_ffffff },
  input: {
    flex: 1,
    marginTop: px2dp(15),
    marginHorizontal: px2dp(15),
    marginBottom: px2dp(8),
    fontSize: px2sp(14),
    color: colors.color_333333,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    marginRight: px2dp(15),
    marginBottom: px2dp(10),
    fontSize: px2sp(10),
    color: colors.color_999999,
  },
  over: { color: 'red' },
});
