/*
 * Shows one form for signing in and registering, and sends it as a single mutation. The mode flag
 * decides which fields and texts are rendered and travels with the typed texts to the check and to
 * the mutation. submitAuth is the one way to send: it refuses a second call while one is running,
 * checks the form, then starts the mutation and reacts to its outcome by leaving the page or
 * filling the error box. The texts live in this component, so they outlast fields that a mode
 * change removes.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { canPop, go, pop } from '@/app/router/navigation';
import { locations } from '@/app/router/locations';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize } from '@/app/theme/tokens';
import { AcademyLogo } from '@/core/widgets/academy_logo';
import { CustomButton } from '@/core/widgets/custom_button';
import { FormField } from '@/core/widgets/form_field';
import { AppIcon } from '@/core/widgets/icons';
import { spacePresses } from '@/core/widgets/key_press';
import { useAuthMutation } from '../data/auth_queries';
import { authErrorText, validateAuthForm, type AuthFieldErrors } from '../data/auth_rules';

/** Sign-in and registration in one page, switched by the two segments at the top. */
export function LoginScreen() {
  // Its pending flag drives the button's spinner, and submitAuth passes the page's reactions along
  // with each call.
  const authMutation = useAuthMutation();

  // Changing the mode touches nothing else: typed texts, field messages and the error box stay as
  // they are.
  const [isRegister, setIsRegister] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const isLoading = authMutation.isPending;
  // undefined means no box at all. The render compares with undefined, so even an empty text would
  // draw the box.
  const [error, setError] = useState<string | undefined>(undefined);
  const [nameText, setNameText] = useState('');
  // Starts with the country prefix and a blank, so the user types on from there. Since this counts
  // as text, the field is not empty when left untouched.
  const [phoneText, setPhoneText] = useState('+998 ');
  const [passwordText, setPasswordText] = useState('');
  // Age and address are kept exactly as typed and handed on in both modes; this component neither
  // parses nor trims them.
  const [ageText, setAgeText] = useState('');
  const [addressText, setAddressText] = useState('');
  // Holds a key only for a field that failed, so an object without keys means the form passed. It
  // is replaced at each checked submit and not while typing, so a message stays until the next
  // attempt.
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>({});
  // Set at once: the loading flag changes only at the next render, and a second tap in the same
  // moment must not send a second sign-in or registration.
  const submitting = useRef(false);

  // Called by the button and by the submit key of the password field. The order matters: guard,
  // check, clear the old error, lock, send.
  function submitAuth() {
    // The ref covers the time before the next render, when isLoading in this closure is still
    // false; the flag covers the renders after it.
    if (submitting.current || isLoading) return;
    const errors = validateAuthForm({ isRegister, nameText, phoneText, passwordText });
    // Stored before the early return, and also when nothing failed, so messages of an earlier
    // attempt disappear once their fields are right.
    setFieldErrors(errors);
    // Leaves before the lock is set and before the error box is cleared. A refused form can
    // therefore be sent again at once, and the last server error stays visible.
    if (Object.keys(errors).length > 0) return;

    setError(undefined);
    // Locked only now that a request is certain to start. Only onSettled unlocks it, so setting it
    // before the check would leave a refused form blocked.
    submitting.current = true;
    // The page's own reactions run only while the page is shown; the session is kept regardless.
    authMutation.mutate(
      { isRegister, nameText, phoneText, password: passwordText, ageText, addressText },
      {
        onSuccess: () => {
          // Returns to the page that led here if there is one. Opened on its own, the screen has
          // nothing below it and goes home instead.
          if (canPop()) pop();
          else go(locations.home());
        },
        // Only the error text changes, so the typed fields are still there for another try.
        onError: (failure) => setError(authErrorText(failure)),
        // Runs after success and after failure alike. If it were tied to success alone, one failed
        // attempt would block the button until the page is opened anew.
        onSettled: () => {
          submitting.current = false;
        },
      },
    );
  }

  // Builds one of the two mode buttons; register is the mode the button stands for. With
  // isRegister false, the segment made with false is the selected one. A press sets that mode and
  // does not flip it, so pressing the selected segment changes nothing.
  const segment = (label: string, register: boolean) => {
    const selected = isRegister === register;
    return (
      <Pressable
        style={[styles.segment, selected && styles.segmentSelected]}
        onPress={() => setIsRegister(register)}
        {...spacePresses(() => setIsRegister(register))}
        role="tab"
        aria-selected={selected}
        testID={register ? 'mode-register' : 'mode-login'}
      >
        <Text
          style={[
            styles.segmentLabel,
            { color: selected ? AppColors.background : AppColors.mutedText },
          ]}
        >
          {label}
        </Text>
      </Pressable>
    );
  };

  // The phone and password fields are rendered in both modes, while name, age and address come and
  // go around them. Taps are persisted as "handled", so with the keyboard open the first tap on a
  // button already presses it and does not merely close the keyboard.
  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      {/* Padding on both phones: Android draws edge to edge, so the keyboard covers the window
          instead of resizing it, as on iOS. Where a window is still resized, the area already
          ends at the keyboard and gets no padding. */}
      <KeyboardAvoidingView style={styles.page} behavior="padding" testID="login-keyboard-area">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AcademyLogo size={64} />

          <View style={styles.switch} role="tablist" aria-label="Kirish usuli">
            {segment('Kirish', false)}
            {segment("Ro'yxatdan o'tish", true)}
          </View>

          <Text style={styles.heading} accessibilityRole="header" testID="login-heading">
            {isRegister ? "Ro'yxatdan o'tish" : 'Tizimga kirish'}
          </Text>
          <Text style={styles.subheading}>
            {isRegister
              ? 'Yangi hisob yarating va kurslarga yoziling!'
              : 'Velor One Academy platformasiga xush kelibsiz!'}
          </Text>

          {error !== undefined ? (
            <View style={styles.errorBox} role="alert" testID="login-error">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}

          {isRegister ? (
            <FormField
              label="Ism va Familiyangiz"
              icon="person_outline"
              hint="Masalan: Aziz Karimov"
              value={nameText}
              onChangeText={setNameText}
              autoComplete="name"
              errorText={fieldErrors.name}
              testID="field-name"
            />
          ) : null}
          <FormField
            label="Telefon raqamingiz"
            icon="phone_outlined"
            keyboardType="phone-pad"
            value={phoneText}
            onChangeText={setPhoneText}
            autoComplete="tel"
            errorText={fieldErrors.phone}
            testID="field-phone"
          />
          {isRegister ? (
            <>
              <FormField
                label="Yoshingiz"
                icon="cake_outlined"
                hint="Masalan: 18"
                keyboardType="number-pad"
                value={ageText}
                onChangeText={setAgeText}
                testID="field-age"
              />
              <FormField
                label="Manzilingiz"
                icon="location_city_outlined"
                hint="Shahar / Tuman, ko'cha"
                value={addressText}
                onChangeText={setAddressText}
                autoComplete="street-address"
                testID="field-address"
              />
            </>
          ) : null}
          <FormField
            label="Parolingiz"
            icon="lock_outline"
            value={passwordText}
            onChangeText={setPasswordText}
            secureTextEntry={obscurePassword}
            autoComplete={isRegister ? 'new-password' : 'current-password'}
            errorText={fieldErrors.password}
            onSubmitEditing={submitAuth}
            testID="field-password"
            trailing={
              <Pressable
                onPress={() => setObscurePassword((v) => !v)}
                accessibilityRole="button"
                accessibilityLabel={obscurePassword ? "Parolni ko'rsatish" : 'Parolni yashirish'}
                hitSlop={8}
                style={styles.eye}
                testID="password-eye"
              >
                <AppIcon
                  name={obscurePassword ? 'visibility_off' : 'visibility'}
                  size={20}
                  color={AppColors.mutedText}
                />
              </Pressable>
            }
          />

          <View style={styles.submit}>
            <CustomButton
              text={isRegister ? "Ro'yxatdan o'tish" : 'Kirish'}
              isLoading={isLoading}
              height={54}
              borderRadius={16}
              onPressed={submitAuth}
              testID="login-submit"
            />
          </View>

          <Pressable
            onPress={() => setIsRegister((v) => !v)}
            accessibilityRole="button"
            style={styles.link}
            testID="mode-link"
          >
            <Text style={styles.linkText}>
              {isRegister
                ? 'Akkauntingiz bormi? Tizimga kiring'
                : "Akkauntingiz yo'qmi? Ro'yxatdan o'ting"}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => go(locations.home())}
            accessibilityRole="button"
            style={styles.link}
            testID="guest-link"
          >
            <Text style={styles.linkText}>Mexmon sifatida davom etish &gt;</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Some sizes depend on each other. The mode switch is 44 + 2 × 4 padding + 2 × 1 border = 54 high,
 * the same as the submit button. The eye takes 44 - 2 × 12 = 20 of the row's width, exactly its
 * icon. The column's 520 include the padding, which leaves at most 472 for the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  // A phone-wide column, also on tablets and desktop browsers.
  content: {
    paddingHorizontal: 24,
    paddingVertical: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  switch: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
    padding: 4,
    marginTop: 28,
  },
  segment: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentSelected: { backgroundColor: AppColors.accent },
  segmentLabel: { fontSize: fontSize.bodyLarge, fontWeight: '700' },
  heading: {
    color: AppColors.text,
    fontSize: fontSize.displaySmall,
    fontWeight: '800',
    marginTop: 24,
  },
  subheading: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    marginTop: 6,
    marginBottom: 20,
  },
  errorBox: {
    backgroundColor: withOpacity(AppColors.danger, 0.12),
    borderColor: withOpacity(AppColors.danger, 0.4),
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { color: AppColors.danger, textAlign: 'center', fontSize: fontSize.body },
  // A 44 px target around the 20 px eye; the negative margins keep the eye where it was drawn.
  eye: {
    width: 44,
    height: 44,
    marginHorizontal: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: 10 },
  link: { alignItems: 'center', paddingVertical: 10, marginTop: 4 },
  linkText: { color: AppColors.accent, fontSize: fontSize.body, fontWeight: '700' },
});
