import { Text, useTheme } from 'react-native-paper';

/** What went wrong in a dialog, in the error colour, read out as it appears; nothing when null. */
export function DialogProblem({ text }: { text: string | null }) {
  const { colors } = useTheme();
  if (text === null) return null;
  return (
    <Text
      variant="bodyMedium"
      style={{ color: colors.error }}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {text}
    </Text>
  );
}
