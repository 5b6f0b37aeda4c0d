import { Image } from 'expo-image';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../Component/app_bar';
import { customScaffold } from '../../../Component/custom_scaffold';
import { ElvButtomGradient } from '../../../Component/elv_buttom_gradient';
import { SvgAsset } from '../../../Component/svg_asset';
import { TextEditingController } from '../../../Component/text_editing_controller';
import { TextFormIcons } from '../../../Component/text_form_icons';
import { TextFormIconsCode } from '../../../Component/text_form_icons_code';
import { useAppContext } from '../../../dependency_injection/app_context';
import { useWatch } from '../../../dependency_injection/provider_injection';
import type { CurrencyEntry } from '../../../Func/quarry_bank_acc_func';
import { ShowMassages } from '../../../Func/show_massage';
import {
  useAppVersionInherited,
  type AppVersionValue,
} from '../../inherited/app_version_inherited';
import { RegisterProvider } from '../provider/register_provider';
import { LOGO, LOGO_SIZE, PasswordEye } from './kelvarion_login_screen';

const ICON_USERNAME = require('../../../assets/image-logo/kelvarion/username.png');
const ICON_PASSWORD = require('../../../assets/image-logo/kelvarion/password.png');

const PHONE_PREFIX = '+84';
// The 36-pixel icons drawn at scale 1.5.
const ICON_SIZE = { width: 24, height: 24 };

type TextfieldOptions = {
  isPws?: boolean;
  suffixIcon?: ReactNode;
  textInputType?: 'text' | 'phone';
  testID?: string;
};

function FormRow(
  props: { label: string; icon: ReactNode; controller: TextEditingController } & TextfieldOptions,
) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <TextFormIcons
        hintText={t(props.label)}
        icon={props.icon}
        controller={props.controller}
        textInputType={props.textInputType ?? 'text'}
        isPws={props.isPws ?? false}
        suffixIcon={props.suffixIcon}
        testID={props.testID}
      />
    </View>
  );
}

/** One form row: a white box holding a field whose hint is `label`, translated. */
export function textfield(
  label: string,
  icon: ReactNode,
  controller: TextEditingController,
  options: TextfieldOptions = {},
): ReactElement {
  return <FormRow label={label} icon={icon} controller={controller} {...options} />;
}

const pngIcon = (source: number) => (
  <Image source={source} style={ICON_SIZE} contentFit="contain" accessible={false} />
);
const svgIcon = (path: string) => <SvgAsset path={path} size={20} style={styles.svgIcon} />;

type SetUp = { holder: AppVersionValue | undefined; bankList: readonly CurrencyEntry[] };

/** The registration form; an accepted account is logged in at once. */
export function KelvarionRegisterScreen() {
  const { t } = useTranslation();
  const context = useAppContext();
  const provider = useWatch(RegisterProvider);
  const holder = useAppVersionInherited();

  const [controllers] = useState(() => ({
    tecUsername: new TextEditingController(),
    tecPassword: new TextEditingController(),
    tecConfirmPassword: new TextEditingController(),
    tecRefferal: new TextEditingController(),
    tecCode: new TextEditingController(),
    tecTel: new TextEditingController(),
  }));
  const { tecUsername, tecPassword, tecConfirmPassword, tecRefferal, tecCode, tecTel } =
    controllers;
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  // Set-up of dependencies: when the screen is set up and whenever the version holder changes,
  // a new captcha is drawn (before it is drawn on screen) and the bank list is taken anew.
  const setUpFor = (next: AppVersionValue | undefined): SetUp => {
    provider.initGenerateCode();
    return { holder: next, bankList: next?.banklist ?? [] };
  };
  const [setUp, setSetUp] = useState(() => setUpFor(holder));
  if (setUp.holder !== holder) setSetUp(setUpFor(holder));
  const bankList = setUp.bankList;

  // Held from the press until the attempt has ended, the automatic login included.
  const registering = useRef(false);

  const togglePassword = () => setObscurePassword((value) => !value);
  const togglePasswordConfirm = () => setObscureConfirmPassword((value) => !value);

  async function register(registration: RegisterProvider): Promise<void> {
    let handedOn = false;
    try {
      const version = context.appVersion;
      if (version === undefined || version.needUpdate) {
        new ShowMassages().showErrorDialog(
          context,
          t('Please update the app to the latest version'),
        );
        return;
      }
      const first = bankList[0];
      if (first === undefined) {
        // No currency to register with: nothing is checked or sent.
        new ShowMassages().showErrorDialog(
          context,
          t('Registration is not available right now. Please try again later.'),
        );
        return;
      }
      const username = tecUsername.text;
      const currency = String(first.currency_id);
      const registered = await registration.registerAccount(
        tecRefferal.text,
        tecCode.text,
        tecConfirmPassword.text,
        currency,
        tecPassword.text,
        PHONE_PREFIX + tecTel.text,
        username,
      );
      if (!context.mounted()) return;
      if (registered) {
        handedOn = true;
        // Not awaited: the automatic login opens the site or shows its own dialog.
        void registration.autoLogin(context, tecUsername.text, tecPassword.text).finally(() => {
          registering.current = false;
        });
        return;
      }
      new ShowMassages().showErrorDialog(context, registration.errorMessage);
    } finally {
      if (!handedOn) registering.current = false;
    }
  }

  const onRegisterPressed = () => {
    if (registering.current) return;
    registering.current = true;
    Keyboard.dismiss();
    void register(provider);
  };

  const eye = (obscured: boolean, onPress: () => void, testID: string) => (
    <PasswordEye obscured={obscured} onPress={onPress} testID={testID} />
  );

  const form = (
    <ScrollView style={styles.form} contentContainerStyle={styles.formContent}>
      {textfield('Username', pngIcon(ICON_USERNAME), tecUsername, { testID: 'register-username' })}
      {textfield('Password', pngIcon(ICON_PASSWORD), tecPassword, {
        isPws: obscurePassword,
        suffixIcon: eye(obscurePassword, togglePassword, 'register-password-eye'),
        testID: 'register-password',
      })}
      {textfield('Confirm Password', pngIcon(ICON_PASSWORD), tecConfirmPassword, {
        isPws: obscureConfirmPassword,
        suffixIcon: eye(obscureConfirmPassword, togglePasswordConfirm, 'register-confirm-eye'),
        testID: 'register-confirm-password',
      })}
      {textfield('Phone Number', svgIcon('assets/image-logo/kelvarion/phone.svg'), tecTel, {
        textInputType: 'phone',
        testID: 'register-phone',
      })}
      {textfield('Referral', svgIcon('assets/image-logo/kelvarion/refferal.svg'), tecRefferal, {
        testID: 'register-referral',
      })}
      <View style={styles.row}>
        <TextFormIconsCode
          hintText={t('Captcha')}
          image={pngIcon(ICON_PASSWORD)}
          controller={tecCode}
          code={provider.captchaCode}
          onCodeTap={() => provider.generateCode()}
          testID="register-code"
        />
      </View>
      <View style={styles.button}>
        <ElvButtomGradient
          onPressed={onRegisterPressed}
          child={<Text style={styles.label}>{t('Register')}</Text>}
          testID="register-button"
        />
      </View>
      <ElvButtomGradient
        onPressed={() => context.navigation.pop()}
        child={<Text style={styles.label}>{t('Login')}</Text>}
        testID="back-to-login-button"
      />
    </ScrollView>
  );

  const body = (
    <View style={styles.fill}>
      <View style={styles.top} />
      <Image
        source={LOGO}
        style={[LOGO_SIZE, styles.logo]}
        contentFit="contain"
        accessible={false}
      />
      {form}
    </View>
  );

  return customScaffold(<CustomAppBar title={t('Register')} showLanguageButton={false} />, body);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { height: 10 },
  logo: { alignSelf: 'center' },
  form: { flex: 1 },
  formContent: { padding: 8, alignItems: 'stretch' },
  row: {
    margin: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
  },
  svgIcon: { margin: 1 },
  button: { marginVertical: 8 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
