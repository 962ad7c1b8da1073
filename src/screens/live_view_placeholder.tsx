import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { TitleBar } from '../helpers/title_bar';
import type { AppNavigation } from '../routes';

/** Stands in for a live view until the players land: title bar and nickname. */
export function LiveViewPlaceholder({ nickname }: { nickname: string }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <TitleBar onBack={() => navigation.goBack()} />
      <Text>{nickname}</Text>
    </>
  );
}
