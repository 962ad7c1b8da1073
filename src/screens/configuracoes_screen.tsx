import { useNavigation } from '@react-navigation/native';
import { Text } from 'react-native-paper';

import { TitleBar } from '../helpers/title_bar';
import type { AppNavigation } from '../routes';

export function ConfiguracoesScreen() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <>
      <TitleBar onBack={() => navigation.goBack()} />
      <Text>List of Ipcam</Text>
    </>
  );
}
