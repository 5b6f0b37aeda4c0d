/*
 * Draws the registration form and carries a press of Register through to a logged-in session. Each
 * field's text lives in a controller created once per screen, while the captcha and the error
 * message live in the watched registration state. A press runs as a single attempt: version gate,
 * currency, registration, automatic login, then the site, with the next step reached only if the
 * one before succeeded. The captcha and the bank list are renewed whenever the version holder
 * changes, so an attempt works with the list of the latest set-up.
 */
import { Image } from 'expo-image';
import { createRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomAppBar } from '../../../Component/app_bar';
import { customScaffold } from '../../../Component/custom_scaffold';
import { ElvButtomGradient } from '../../../Component/elv_buttom_gradient';
import { LoadingScreen } from '../../../Component/loading_screen';
import { PasswordEye } from '../../../Component/password_eye';
import { SvgAsset } from '../../../Component/svg_asset';
import { TextEditingController } from '../../../Component/text_editing_controller';
import {
  TextFormIcons,
  type FieldContent,
  type FieldKeyboardProps,
} from '../../../Component/text_form_icons';
import { TextFormIconsCode } from '../../../Component/text_form_icons_code';
import { useAppContext } from '../../../dependency_injection/use_app_context';
import { useWatch } from '../../../dependency_injection/provider_injection';
import {
  attemptGate,
  NO_REGISTRATION_MESSAGE,
  registrationCurrency,
} from '../../../Func/attempt_gate';
import { PHONE_PREFIX } from '../../../Func/auth_validation';
import type { CurrencyEntry } from '../../../Func/quarry_bank_acc_func';
import type { AppVersionValue } from '../../../dependency_injection/app_version';
import { useAppVersionInherited } from '../../inherited/app_version_inherited';
import { useAccountAttempt, type Attempt } from '../account_attempt';
import { LoginProvider } from '../provider/login_provider';
import { RegisterProvider } from '../provider/register_provider';
import { KelvarionLogo } from './kelvarion_logo';

const ICON_USERNAME = require('../../../assets/image-logo/kelvarion/username.png');
const ICON_PASSWORD = require('../../../assets/image-logo/kelvarion/password.png');

// The 36-pixel icons drawn at scale 1.5.
const ICON_SIZE = { width: 24, height: 24 };

type TextfieldOptions = {
  isPws?: boolean;
  suffixIcon?: ReactNode;
  textInputType?: 'text' | 'phone';
  testID?: string;
  content?: FieldContent;
} & FieldKeyboardProps;

/**
 * `label` is the translation key, not the text shown; the remaining options go to the field as
 * they are.
 */
type FormRowSpec = {
  label: string;
  icon: ReactNode;
  controller: TextEditingController;
} & TextfieldOptions;

/** One form row: a field whose hint is `label`, translated. */
function FormRow({ label, textInputType = 'text', isPws = false, ...field }: FormRowSpec) {
  const { t } = useTranslation();
  // `field` also carries the `ref` given to the row, which arrives here as an ordinary prop. Were
  // it not passed on, the return key of the row above could not focus this field.
  return (
    <TextFormIcons hintText={t(label)} textInputType={textInputType} isPws={isPws} {...field} />
  );
}

/**
 * `source` is a number because `require` of an image gives an asset id in React Native.
 */
const pngIcon = (source: number) => (
  <Image source={source} style={ICON_SIZE} contentFit="contain" accessible={false} />
);
/**
 * `styles` is declared at the end of the module, so this may be called only once the module has
 * loaded, as happens while rendering. The 20-point drawing with its margin of 1 on each side takes
 * 22 points, close to the 24 of the PNG icons.
 */
const svgIcon = (path: string) => <SvgAsset path={path} size={20} style={styles.svgIcon} />;

/**
 * The holder is kept beside the list taken from it, so that a later render can tell whether the
 * list is out of date.
 */
type SetUp = { holder: AppVersionValue | undefined; bankList: readonly CurrencyEntry[] };

/** The registration form; an accepted account is logged in at once. */
export function KelvarionRegisterScreen() {
  const { t } = useTranslation();
  const context = useAppContext();
  const provider = useWatch(RegisterProvider);
  const holder = useAppVersionInherited();

  // Kept in state so that typed text outlives redraws; new controllers on each render would lose
  // it.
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
  // Each password field has its own flag, so revealing one leaves the other hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);

  // Set-up of dependencies: when the screen is set up and whenever the version holder changes,
  // a new captcha is drawn (before it is drawn on screen) and the bank list is taken anew.
  const setUpFor = (next: AppVersionValue | undefined): SetUp => {
    // Runs during rendering, from the state initialiser or the check below, so nothing added here
    // may set the state of another component.
    provider.initGenerateCode();
    return { holder: next, bankList: next?.banklist ?? [] };
  };
  const [setUp, setSetUp] = useState(() => setUpFor(holder));
  // Setting state while rendering makes React drop this pass and render again at once, so the old
  // list is never drawn. The comparison is by identity and ends the repetition: the new set-up
  // holds the current holder. A holder that was a new object on every render would loop without
  // end.
  if (setUp.holder !== holder) setSetUp(setUpFor(holder));
  const bankList = setUp.bankList;

  // Held from the press until the attempt has ended, the automatic login included.
  const { waiting, start, whenIdle } = useAccountAttempt(context);

  const togglePassword = () => setObscurePassword((value) => !value);
  const togglePasswordConfirm = () => setObscureConfirmPassword((value) => !value);

  // Each wait is followed by a look whether the member is still here.
  async function register(registration: RegisterProvider, attempt: Attempt): Promise<void> {
    // The gate comes before the currency and the registration; a refusal is shown and ends the
    // attempt with nothing registered.
    const refusal = await attemptGate(context.appVersion);
    if (refusal !== undefined) return attempt.show(refusal);
    if (!attempt.stillThere()) return;
    const currency = await registrationCurrency(bankList, context.appVersion);
    // No currency to register with: nothing is checked or sent.
    if (currency === undefined) return attempt.show(NO_REGISTRATION_MESSAGE);
    if (!attempt.stillThere()) return;
    // Most of these arguments are plain strings, so two swapped ones would pass the type check;
    // keep the order of the signature. The phone field holds only the part after the prefix, which
    // is joined on here. The still-there check goes along so that it can be asked during the call
    // as well.
    const registered = await registration.registerAccount(
      tecRefferal.text,
      tecCode.text,
      tecConfirmPassword.text,
      currency,
      tecPassword.text,
      PHONE_PREFIX + tecTel.text,
      tecUsername.text,
      attempt.stillThere,
    );
    // A member who left meanwhile gets neither a message nor the automatic login, even if the
    // account was accepted.
    if (!attempt.stillThere()) return;
    if (!registered) return attempt.show(registration.errorMessage);
    // Then as on the login screen: the site opened, or the login's message shown.
    const login = LoginProvider.of(context);
    // The automatic login is started through the registration state, but its failure message is
    // read from the login state, which is why `login` is fetched first.
    if (await registration.autoLogin(context, tecUsername.text, tecPassword.text)) {
      if (await login.enterSite(context, tecUsername.text, tecPassword.text)) {
        registration.notifyListeners();
      }
    } else {
      // No look at the screen is needed before this: `show` does nothing once the member has left.
      attempt.show(login.errorMessage ?? '');
    }
  }

  // Serves both the button and the captcha's return key. Blocking touches does not stop the return
  // key, so it is `start` that drops a second call while an attempt runs.
  const onRegisterPressed = () => {
    Keyboard.dismiss();
    start((attempt) => register(provider, attempt));
  };

  // What sets the rows apart; each moves on to the next field with the return key.
  const hidden = (obscured: boolean, onPress: () => void, testID: string) => ({
    isPws: obscured,
    suffixIcon: <PasswordEye obscured={obscured} onPress={onPress} testID={testID} />,
  });
  // The order here is both the order on screen and the order of focus. Each `testID` must be
  // unique, since it is also the row's React key.
  const rows: FormRowSpec[] = [
    {
      label: 'Username',
      icon: pngIcon(ICON_USERNAME),
      controller: tecUsername,
      content: 'username',
      testID: 'register-username',
    },
    {
      label: 'Password',
      icon: pngIcon(ICON_PASSWORD),
      controller: tecPassword,
      ...hidden(obscurePassword, togglePassword, 'register-password-eye'),
      content: 'new-password',
      testID: 'register-password',
    },
    {
      label: 'Confirm Password',
      icon: pngIcon(ICON_PASSWORD),
      controller: tecConfirmPassword,
      ...hidden(obscureConfirmPassword, togglePasswordConfirm, 'register-confirm-eye'),
      content: 'new-password',
      testID: 'register-confirm-password',
    },
    {
      label: 'Phone Number',
      icon: svgIcon('assets/image-logo/kelvarion/phone.svg'),
      controller: tecTel,
      textInputType: 'phone',
      content: 'tel-national',
      testID: 'register-phone',
    },
    {
      label: 'Referral',
      icon: svgIcon('assets/image-logo/kelvarion/refferal.svg'),
      controller: tecRefferal,
      content: 'off',
      testID: 'register-referral',
    },
  ];
  // The rows' fields, then the captcha's, whose return key registers.
  const [fields] = useState(() =>
    Array.from({ length: rows.length + 1 }, () => createRef<TextInput>()),
  );
  // With five rows there are six refs, 0 to 5: the Referral row at index 4 moves on to
  // `fields[5]`, the captcha. The refs are made once, on the first render, so the number of rows
  // must stay the same; a row that appeared later would shift this index past the end.
  const codeField = fields[rows.length];

  // `waiting` spans the whole attempt, automatic login included, so the fields and both buttons
  // stay blocked until it ends. Going back to the login screen passes through `whenIdle`, which
  // ignores the press while an attempt runs.
  const form = (
    <ScrollView
      style={styles.form}
      contentContainerStyle={styles.formContent}
      // A tap on a button is the button's, with the keyboard open.
      keyboardShouldPersistTaps="handled"
      testID="register-scroll"
    >
      <View pointerEvents={waiting ? 'none' : 'auto'}>
        <KelvarionLogo style={styles.logo} />
        {rows.map((row, index) => (
          <FormRow
            key={row.testID}
            ref={fields[index]}
            {...row}
            returnKeyType="next"
            onSubmitEditing={() => fields[index + 1]?.current?.focus()}
          />
        ))}
        <TextFormIconsCode
          ref={codeField}
          hintText={t('Captcha')}
          image={pngIcon(ICON_PASSWORD)}
          controller={tecCode}
          code={provider.captchaCode}
          onCodeTap={() => provider.generateCode()}
          returnKeyType="go"
          onSubmitEditing={onRegisterPressed}
          testID="register-code"
        />
        <ElvButtomGradient
          onPressed={onRegisterPressed}
          child={<Text style={styles.label}>{t('Register')}</Text>}
          busy={waiting}
          style={styles.button}
          testID="register-button"
        />
        <ElvButtomGradient
          onPressed={() => whenIdle(() => context.navigation.pop())}
          child={<Text style={styles.label}>{t('Login')}</Text>}
          disabled={waiting}
          testID="back-to-login-button"
        />
      </View>
    </ScrollView>
  );

  // The loading overlay follows the form because later siblings are drawn on top.
  const body = (
    <View style={styles.fill}>
      {form}
      <LoadingScreen isLoading={waiting} />
    </View>
  );

  return customScaffold(<CustomAppBar title={t('Register')} showLanguageButton={false} />, body);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // With the form's padding: 10 above the logo and 8 below it, as when it stood above the form.
  logo: { alignSelf: 'center', marginTop: 2, marginBottom: 8 },
  form: { flex: 1 },
  formContent: { padding: 8, alignItems: 'stretch' },
  svgIcon: { margin: 1 },
  button: { marginVertical: 8 },
  label: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
