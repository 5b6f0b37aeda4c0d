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
  /** The login and registration screens' page under the brand image. */
  readonly account: {
    /** Shown under the image; the image's lightest tone, so texts readable on it read anywhere. */
    readonly background: string;
    readonly versionText: string;
    /** Laid over the body while an attempt is under way. */
    readonly waitingOverlay: string;
  };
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
      account: {
        background: '#1B456B',
        versionText: '#FFFFFF',
        waitingOverlay: 'rgba(0,0,0,0.45)',
      },
      pageTransition: 'slide_from_right',
    };
    return KelvarionTheme._themeData;
  }
}
