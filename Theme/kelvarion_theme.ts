import { DefaultTheme, type Theme } from '@react-navigation/native';

export type AppTheme = {
  readonly navigation: Theme;
  readonly scaffoldBackground: string;
  readonly appBar: {
    readonly background: string;
    readonly icon: string;
    readonly centerTitle: boolean;
  };
  readonly progress: string;
  /** Page changes slide in from the side, as on iOS. */
  readonly pageTransition: 'slide_from_right';
};

export class KelvarionTheme {
  private static _themeData: AppTheme | undefined;

  static get themeData(): AppTheme {
    KelvarionTheme._themeData ??= {
      navigation: {
        ...DefaultTheme,
        colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#F8F9FA', text: '#000000' },
      },
      scaffoldBackground: '#FFFFFF',
      appBar: { background: '#F8F9FA', icon: '#000000', centerTitle: true },
      progress: '#2196F3',
      pageTransition: 'slide_from_right',
    };
    return KelvarionTheme._themeData;
  }
}
