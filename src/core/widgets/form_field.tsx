import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { SheetAwareTextInput as TextInput } from '@/core/overlays/sheet_input';
import { AppIcon, type AppIconName } from './icons';

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: AppIconName;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** Drawn at the end of the field, e.g. the password eye. */
  trailing?: ReactNode;
  /** Shown under the field after a failed check. */
  errorText?: string;
  autoComplete?: 'tel' | 'name' | 'current-password' | 'new-password' | 'off' | 'street-address';
  testID: string;
}

/** A label above a filled text field with a leading accent icon, and its check message below. */
export function FormField({
  label,
  value,
  onChangeText,
  icon,
  hint,
  keyboardType,
  secureTextEntry,
  trailing,
  errorText,
  autoComplete,
  testID,
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused && styles.boxFocused, errorText ? styles.boxError : null]}>
        <AppIcon name={icon} size={20} color={AppColors.accent} />
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AppColors.mutedText}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID={testID}
        />
        {trailing}
      </View>
      {errorText ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { color: AppColors.text, fontSize: 14, fontWeight: '600', marginBottom: 8 },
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
  boxFocused: { borderColor: AppColors.accent },
  boxError: { borderColor: AppColors.danger },
  input: {
    flex: 1,
    color: AppColors.text,
    fontSize: 15,
    paddingVertical: 12,
    marginLeft: 10,
    // The box shows focus; the browser's own outline would draw a second frame inside it.
    ...(Platform.OS === 'web' ? { outlineWidth: 0 } : null),
  },
  error: { color: AppColors.danger, fontSize: 12, marginTop: 6, marginLeft: 4 },
});
