import { TextInput } from 'react-native-paper';

/**
 * A dialog's field that the keyboard neither learns from nor offers to fill:
 * a login or a passphrase, its text hidden where `hidden`. Enter submits and
 * leaves the focus in the field, to try again after a failure (the
 * browser's field reads only the older name of that setting).
 */
export function PrivateField({
  label,
  value,
  onChange,
  onSubmit,
  hidden = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  hidden?: boolean;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      submitBehavior="submit"
      blurOnSubmit={false}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      importantForAutofill="no"
    />
  );
}
