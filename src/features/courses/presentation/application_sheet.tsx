/*
 * Draws the form a student fills in to apply for a course. The texts, their errors, the chosen
 * lesson time and the sending state come in as props, and every edit goes out through a callback,
 * so the parent must hand the new value back before the form shows it. Kept here are just the open
 * flag of the lesson-time menu and the measured width of its field. Nothing is checked or sent in
 * this component: a press on the button calls `onSubmit`, and the parent answers with `errors` or
 * `isSubmitting`.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from '@/core/widgets/paper_controls';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { failureTexts } from '@/core/network/api_error';
import { AppSheet } from '@/core/overlays/app_sheet';
import { FormField, type FormFieldProps } from '@/core/widgets/form_field';
import { AppIcon } from '@/core/widgets/icons';
import { useMessageBarAnchor } from '@/core/widgets/message_bar';
import type { ApplicationFields } from '../data/course_detail_rules';

/**
 * Heads the sheet, labels it for screen readers and is the spoken name of the send button, which
 * is thus read without the ">" that its visible text carries.
 */
export const APPLY_TITLE = 'Kursga yozilish';
/**
 * The visible text of the send button. It gives way to a spinner while sending, so it cannot be
 * relied on to find the button in that state.
 */
export const APPLY_SUBMIT_TEXT = 'Kursga yozilish >';
const TIME_LABEL = "Ma'qul keladigan dars vaqti *";

/**
 * A key that is absent means the field has no error. Age and address have no key here because
 * their fields take no error text, so a complaint about them has to reach the user another way.
 */
export type ApplicationErrors = Partial<Record<'name' | 'phone', string>>;

/**
 * The contract with the parent that owns the form's state. Closing the sheet calls `onDismiss` and
 * leaves `fields`, `errors` and `preferredTime` as they are; resetting them is up to the parent.
 */
export interface ApplicationSheetProps {
  visible: boolean;
  onDismiss: () => void;
  courseTitle: string;
  /**
   * What was typed, as text, the age included. Turning it into a number is left to whoever sends
   * the form.
   */
  fields: ApplicationFields;
  onFieldsChange: (fields: ApplicationFields) => void;
  errors: ApplicationErrors;
  /**
   * The text of a slot is its label, its value and the React key of its menu row, so two equal
   * slots must not be passed.
   */
  timeSlots: readonly string[];
  /**
   * Compared with the slots by its text: a value that is not in `timeSlots` still shows in the
   * field, but no row of the menu is then marked as selected.
   */
  preferredTime: string;
  onPreferredTimeChange: (slot: string) => void;
  /**
   * Disables the send button and swaps its label for the spinner. The text fields stay editable
   * meanwhile. It takes effect with a render, so two taps before that render both reach
   * `onSubmit`, and the parent has to let one through.
   */
  isSubmitting: boolean;
  onSubmit: () => void;
}

/**
 * The shared look of the form's fields: filled with the surface colour, no outline, the label in
 * the muted colour, floating once the field holds text or has focus.
 */
export function fieldDecoration(
  label: string,
): Pick<FormFieldProps, 'label' | 'floatingLabel' | 'outlined'> {
  return { label, floatingLabel: true, outlined: false };
}

/** The application form in a keyboard-aware sheet; its state belongs to the course page. */
export function ApplicationSheet({
  visible,
  onDismiss,
  courseTitle,
  fields,
  onFieldsChange,
  errors,
  timeSlots,
  preferredTime,
  onPreferredTimeChange,
  isSubmitting,
  onSubmit,
}: ApplicationSheetProps) {
  // A message (a refused field, a failed send) stands above the send button, not over it.
  const submitAnchor = useMessageBarAnchor();
  // Lives in this component and not in the sheet's content, so hiding the sheet does not reset it
  // by itself.
  const [menuOpen, setMenuOpen] = useState(false);
  // The menu takes the field's width, as a drop-down field's list does.
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  // Builds the change handler of one field: `set('ageText')('40')` hands the parent a copy of the
  // fields with just the age replaced. The copy is made from the fields of the current render,
  // which is why the parent must store the whole object it receives.
  const set = (key: keyof ApplicationFields) => (text: string) =>
    onFieldsChange({ ...fields, [key]: text });

  return (
    <AppSheet
      visible={visible}
      onDismiss={() => {
        // Without this, a menu left open when the sheet is dismissed would still be marked open
        // the next time the sheet is shown.
        setMenuOpen(false);
        onDismiss();
      }}
      label={APPLY_TITLE}
      loadFailedText={failureTexts.failed}
      keyboardAware
      backgroundColor={AppColors.background}
      testID="apply-sheet"
    >
      <Text style={styles.title} accessibilityRole="header">
        {APPLY_TITLE}
      </Text>
      <Text style={styles.courseTitle} testID="apply-course-title">
        {courseTitle}
      </Text>

      <FormField
        {...fieldDecoration('Ism va Familiyangiz *')}
        value={fields.nameText}
        onChangeText={set('nameText')}
        errorText={errors.name}
        autoComplete="name"
        testID="apply-name"
      />
      <FormField
        {...fieldDecoration('Telefon raqamingiz *')}
        value={fields.phoneText}
        onChangeText={set('phoneText')}
        keyboardType="phone-pad"
        errorText={errors.phone}
        autoComplete="tel"
        testID="apply-phone"
      />
      <FormField
        {...fieldDecoration('Yoshingiz')}
        value={fields.ageText}
        onChangeText={set('ageText')}
        keyboardType="number-pad"
        testID="apply-age"
      />
      <FormField
        {...fieldDecoration('Manzilingiz')}
        value={fields.addressText}
        onChangeText={set('addressText')}
        autoComplete="street-address"
        testID="apply-address"
      />

      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, fieldWidth ? { width: fieldWidth } : null]}
        anchor={
          // A read-only field that opens the list of lesson times.
          <Pressable
            onPress={() => setMenuOpen(true)}
            onLayout={(event) => setFieldWidth(event.nativeEvent.layout.width)}
            accessibilityRole="button"
            accessibilityLabel={`${TIME_LABEL} ${preferredTime}`}
            accessibilityState={{ expanded: menuOpen }}
            aria-expanded={menuOpen}
            style={[styles.field, styles.dropdown]}
            testID="apply-time"
          >
            <View style={styles.dropdownTexts}>
              <Text style={styles.dropdownLabel}>{TIME_LABEL}</Text>
              <Text style={styles.dropdownValue} testID="apply-time-value">
                {preferredTime}
              </Text>
            </View>
            <AppIcon name="arrow_drop_down" size={24} color={AppColors.mutedText} />
          </Pressable>
        }
      >
        <View role="menu" aria-label={TIME_LABEL}>
          {timeSlots.map((slot, index) => (
            <Menu.Item
              key={slot}
              title={slot}
              titleStyle={styles.menuItem}
              style={styles.menuRow}
              contentStyle={styles.menuRowContent}
              accessibilityLabel={slot}
              accessibilityState={{ selected: slot === preferredTime }}
              onPress={() => {
                // The menu closes first and the choice is reported after it. Choosing the slot
                // that is already selected is reported as well.
                setMenuOpen(false);
                onPreferredTimeChange(slot);
              }}
              testID={`apply-time-option-${index}`}
            />
          ))}
        </View>
      </Menu>

      <Pressable
        ref={submitAnchor}
        onPress={onSubmit}
        disabled={isSubmitting}
        accessibilityRole="button"
        accessibilityLabel={APPLY_TITLE}
        accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
        style={styles.submit}
        testID="apply-submit"
      >
        {isSubmitting ? (
          <ActivityIndicator color={AppColors.background} testID="apply-submit-spinner" />
        ) : (
          <Text style={styles.submitLabel}>{APPLY_SUBMIT_TEXT}</Text>
        )}
      </Pressable>
    </AppSheet>
  );
}

/**
 * The send button has a fixed height, so swapping its label for the spinner does not move the
 * form. The time field has a minimum height instead and can grow when its two lines of text are
 * large.
 */
const styles = StyleSheet.create({
  title: {
    color: AppColors.text,
    fontSize: fontSize.headline,
    fontWeight: '800',
    marginTop: spacing.sm,
  },
  courseTitle: {
    ...wrapLongWords,
    color: AppColors.accent,
    fontSize: fontSize.bodyLarge,
    fontWeight: '600',
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  field: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: radius.md,
    borderTopRightRadius: radius.md,
    borderBottomLeftRadius: radius.md,
    borderBottomRightRadius: radius.md,
    overflow: 'hidden',
  },
  dropdown: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  dropdownTexts: { flex: 1 },
  dropdownLabel: { color: AppColors.mutedText, fontSize: fontSize.caption },
  dropdownValue: { color: AppColors.text, fontSize: fontSize.label, marginTop: spacing.xxs },
  menu: { backgroundColor: AppColors.raisedSurface },
  menuItem: { color: AppColors.text },
  // The menu is as wide as the field; Paper caps an item at 280 px, which left the highlight of
  // a pressed or hovered row short of the row's end.
  menuRow: { maxWidth: '100%' },
  menuRowContent: { maxWidth: '100%', flex: 1 },
  submit: {
    height: 54,
    borderRadius: radius.lg,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xl,
  },
  submitLabel: { color: AppColors.background, fontSize: fontSize.label, fontWeight: '700' },
});
