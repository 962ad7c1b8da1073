import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Parameters of both live views. */
export type LiveViewParams = {
  nickname: string;
  url: string;
  /** True when the home screen opened the view; selects the back rule. */
  fromHome: boolean;
};

export type RootStackParamList = {
  HomeScreen: undefined;
  ConfiguracoesScreen: undefined;
  SobreScreen: undefined;
  GridScreen: undefined;
  BackupScreen: undefined;
  VideoScreenRtsp: LiveViewParams;
  VideoScreenHttp: LiveViewParams;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  R
>;
