import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize } from '@/app/theme/tokens';
import { SheetAwareTextInput as TextInput } from '@/core/overlays/sheet_input';
import { AppIcon, type AppIconName } from './icons';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A leading icon in the accent colour. */
  icon?: AppIconName;
  /**
   * The label inside the box in the muted colour, floating above the text once the field holds
   * text or has focus; otherwise it stands above the box.
   */
  floatingLabel?: boolean;
  /** Whether the unfocused box shows its border; the focused one always does. */
  outlined?: boolean;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** Drawn at the end of the field, e.g. the password eye. */
  trailing?: ReactNode;
  /** Shown under the field after a failed check. */
  errorText?: string;
  autoComplete?: 'tel' | 'name' | 'current-password' | 'new-password' | 'off' | 'street-address';
  /** Enter (the keyboard's return key) in the field, e.g. to submit its form. */
  onSubmitEditing?: () => void;
  testID: string;
}

/** A filled text field with its label, an optional leading accent icon, and its check message. */
export function FormField({
  label,
  value,
  onChangeText,
  icon,
  floatingLabel = false,
  outlined = true,
  hint,
  keyboardType,
  secureTextEntry,
  trailing,
  errorText,
  autoComplete,
  onSubmitEditing,
  testID,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const messageId = `${testID}-message`;
  return (
    <View style={styles.wrap}>
      {floatingLabel ? null : <Text style={styles.label}>{label}</Text>}
      <View
        style={[
          styles.box,
          floatingLabel && styles.boxFloating,
          outlined ? null : styles.boxQuiet,
          focused && styles.boxFocused,
          errorText ? styles.boxError : null,
        ]}
        testID={`${testID}-box`}
      >
        {icon ? (
          <View style={styles.icon} aria-hidden>
            <AppIcon name={icon} size={20} color={AppColors.accent} />
          </View>
        ) : null}
        <View style={styles.inputWrap}>
          {floatingLabel ? (
            // Taps go through to the input below; the input carries the label for readers.
            <View
              style={[styles.floating, floated ? styles.floated : styles.resting]}
              pointerEvents="none"
              aria-hidden
            >
              <Text
                style={[styles.floatingText, floated && styles.floatedText]}
                numberOfLines={1}
                testID={`${testID}-label`}
              >
                {label}
              </Text>
            </View>
          ) : null}
          <TextInput
            style={[styles.input, floatingLabel && styles.inputUnderLabel]}
            value={value}
            onChangeText={onChangeText}
            placeholder={floatingLabel && !floated ? undefined : hint}
            placeholderTextColor={AppColors.mutedText}
            keyboardType={keyboardType}
            secureTextEntry={secureTextEntry}
            autoComplete={autoComplete}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={label}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={onSubmitEditing}
            // A field with a failed check says so and points to its message.
            aria-invalid={errorText ? true : undefined}
            aria-describedby={errorText ? messageId : undefined}
            testID={testID}
          />
        </View>
        {trailing}
      </View>
      {errorText ? (
        <Text style={styles.error} id={messageId} role="alert" testID={`${testID}-error`}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { color: AppColors.text, fontSize: fontSize.body, fontWeight: '600', marginBottom: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  boxFloating: { minHeight: 56 },
  boxQuiet: { borderColor: 'transparent' },
  boxFocused: { borderColor: AppColors.accent },
  boxError: { borderColor: AppColors.danger },
  icon: { marginRight: 10 },
  inputWrap: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  input: {
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    paddingVertical: 12,
    // The box draws the focus (its accent border); the browser's own ring would be a second frame
    // inside it, and outline-style auto ignores a zero width.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  inputUnderLabel: { paddingTop: 24, paddingBottom: 8 },
  floating: { position: 'absolute', left: 0, right: 0 },
  floated: { top: 8 },
  resting: { top: 0, bottom: 0, justifyContent: 'center' },
  floatingText: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge },
  floatedText: { fontSize: fontSize.caption },
  error: { color: AppColors.danger, fontSize: fontSize.caption, marginTop: 6, marginLeft: 4 },
});
