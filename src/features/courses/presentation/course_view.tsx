/*
 * Lays out a loaded course and connects its enroll button to the application sheet and the success
 * dialog. The raw course takes two paths: courseDetailView turns it into display values for the
 * page, and useEnrollmentFlow receives it with the course id to run the application. The flow
 * object is the state shared by the button, the sheet and the dialog, each of which reads from it
 * and reports back through its callbacks. Pressing the button asks the flow to start; once the
 * flow marks the sheet visible, the button shows a spinner until the sheet's code is ready.
 */
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from '@/core/widgets/paper_controls';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import type { Course } from '@/core/network/api_types';
import { AppDialog } from '@/core/overlays/app_dialog';
import { prefetchSheetView, useSheetViewReady } from '@/core/overlays/app_sheet';
import { prefetchWhenIdle } from '@/core/platform/prefetch_when_idle';
import { AppIcon } from '@/core/widgets/icons';
import { useMessageBarAnchor } from '@/core/widgets/message_bar';
import { NetworkImage } from '@/core/widgets/network_image';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { courseDetailView, timeSlots } from '../data/course_detail_rules';
import { ApplicationSheet } from './application_sheet';
import { useEnrollmentFlow } from './use_enrollment_flow';

/** The course's programme over its price bar, with the application sheet and its dialog. */
export function CourseView({ courseId, course }: { courseId: string; course: Course }) {
  // The flow's state lives in a hook called by this component, so edits in the sheet can render
  // the whole page again. The memo keeps the same view object through those renders and recomputes
  // it only when the course object itself is replaced; a course changed in place would go on
  // showing the old texts. In the result, null in subtitle, targetAudience or description means
  // that block is left out, with no gap kept for it, and an empty topics list drops the whole
  // topics box, heading included.
  const view = useMemo(() => courseDetailView(course), [course]);
  // Call this once here and pass its parts down, as below: a second call in the sheet or the
  // dialog would be a separate hook instance with local state of its own. The button's handler
  // discards what onEnrollPressed returns, so this component learns what a press led to only by
  // reading the flow again on a later render.
  const flow = useEnrollmentFlow(courseId, course);
  // The application sheet's code comes while the student reads; until it is here, the button
  // that asked for the sheet shows that it is busy.
  useEffect(() => prefetchWhenIdle([prefetchSheetView]), []);
  // The hook is given the visible flag instead of being called only when the sheet is open, since
  // hooks have to run in the same order on every render. The idle prefetch above is a head start
  // and not a guarantee: a student may press the button before the code has arrived, and this
  // value covers that wait.
  const sheetReady = useSheetViewReady(flow.sheet.visible);
  // Derived on each render, so no step has to clear it. Before a press, visible is false and
  // opening is false, even if the code is still loading. After a press with the code missing,
  // visible is true and sheetReady false, so opening is true and the spinner replaces the arrow.
  // When the code arrives, sheetReady turns true and opening falls back to false as the sheet
  // appears. If the code was already there, the spinner is not drawn at all.
  const opening = flow.sheet.visible && !sheetReady;
  // A message stands above the price bar and its enroll button, not over them.
  const priceBarAnchor = useMessageBarAnchor();

  // Page scrolling and padding are switched off because the ScrollView inside does both: the price
  // bar stays put while the programme moves, and the side padding scrolls with the content. The
  // sheet and the dialog stay in the tree and are opened by their visible flags, so the flow alone
  // decides when they show. Topics are keyed by position, which suits plain text rows without
  // state and allows two topics with the same wording; three topics get the test ids
  // course-topic-0 to course-topic-2.
  return (
    <PageScaffold
      title={view.title}
      back="standard"
      scroll={false}
      padded={false}
      testID="course-detail-screen"
      bottomBar={
        <View style={styles.priceBar} ref={priceBarAnchor}>
          <View style={styles.priceTexts}>
            <Text style={styles.priceCaption}>Kurs narxi:</Text>
            <Text style={styles.price} testID="course-price">
              {view.priceText}
            </Text>
          </View>
          <Pressable
            onPress={() => void flow.onEnrollPressed()}
            accessibilityRole="button"
            accessibilityLabel="Kursga yozilish"
            accessibilityState={{ busy: opening }}
            aria-busy={opening}
            style={styles.enroll}
            testID="course-enroll"
          >
            <Text style={styles.enrollLabel}>Kursga yozilish</Text>
            {opening ? (
              <ActivityIndicator
                size="small"
                color={AppColors.background}
                testID="course-enroll-busy"
              />
            ) : (
              <AppIcon name="arrow_forward_ios_rounded" size={16} color={AppColors.background} />
            )}
          </Pressable>
        </View>
      }
    >
      {/* Focusable so that a keyboard can scroll it: the body holds no control of its own. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.column}
        focusable
        accessibilityLabel={view.title}
        testID="course-body"
      >
        <Text style={styles.headline} accessibilityRole="header" testID="course-headline">
          {view.title}
        </Text>
        {view.subtitle !== null ? (
          <Text style={styles.subtitle} testID="course-subtitle">
            {view.subtitle}
          </Text>
        ) : null}
        {view.targetAudience !== null ? (
          <View style={styles.audience} testID="course-audience">
            <AppIcon name="groups_2_outlined" size={18} color={AppColors.accent} />
            <Text style={styles.audienceText}>{view.targetAudience}</Text>
          </View>
        ) : null}
        <NetworkImage
          uri={view.coverUrl}
          style={styles.cover}
          contentFit="cover"
          fallbackIcon="school"
          fallbackIconSize={64}
          accessibilityLabel={view.title === '' ? 'Kurs rasmi' : view.title}
          testID="course-cover"
        />
        {view.description !== null ? (
          <Text style={styles.description} testID="course-description">
            {view.description}
          </Text>
        ) : null}
        {view.topics.length > 0 ? (
          <View style={styles.topicsBox} testID="course-topics">
            <View style={styles.topicsChip}>
              <Text style={styles.topicsChipText}>KURS DAVOMIDA SIZ:</Text>
            </View>
            {view.topics.map((topic, index) => (
              <View key={index} style={styles.topicRow} testID={`course-topic-${index}`}>
                <View style={styles.dot} />
                <Text style={styles.topicText}>{topic}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>

      <ApplicationSheet
        visible={flow.sheet.visible}
        onDismiss={flow.sheet.close}
        courseTitle={view.title}
        fields={flow.fields}
        onFieldsChange={flow.setFields}
        errors={flow.errors}
        timeSlots={timeSlots}
        preferredTime={flow.preferredTime}
        onPreferredTimeChange={flow.setPreferredTime}
        isSubmitting={flow.isSubmitting}
        onSubmit={flow.onSubmitPressed}
      />
      <AppDialog
        visible={flow.successDialog.visible}
        onDismiss={flow.successDialog.close}
        testID="enroll-success-dialog"
      >
        <View style={styles.dialogTitleRow}>
          <AppIcon name="check_circle" size={26} color={AppColors.accent} />
          <Text style={styles.dialogTitle} accessibilityRole="header">
            Arizangiz qabul qilindi!
          </Text>
        </View>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            Endi to&apos;lov chekini yuklab, kursga biriktirilishingizni tasdiqlang.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={AppColors.accent}
            textColor={AppColors.background}
            onPress={flow.successDialog.close}
            labelStyle={styles.dialogButtonLabel}
            accessibilityLabel="Davom etish"
            testID="enroll-success-continue"
          >
            Davom etish
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
  headline: {
    ...wrapLongWords,
    color: AppColors.text,
    fontSize: fontSize.displaySmall,
    fontWeight: '800',
    marginTop: spacing.sm,
  },
  subtitle: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    marginTop: spacing.sm,
    ...wrapLongWords,
  },
  audience: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.sm,
    backgroundColor: withOpacity(AppColors.accent, 0.12),
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm - 2,
    marginTop: spacing.md,
    maxWidth: '100%',
  },
  audienceText: {
    ...wrapLongWords,
    color: AppColors.accent,
    fontSize: fontSize.small,
    fontWeight: '600',
    flexShrink: 1,
  },
  cover: {
    width: '100%',
    height: 220,
    borderRadius: radius.card,
    marginTop: spacing.lg,
    overflow: 'hidden',
  },
  description: {
    ...wrapLongWords,
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    lineHeight: 22,
    marginTop: spacing.lg,
  },
  topicsBox: {
    backgroundColor: AppColors.surface,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: spacing.lg,
    marginTop: spacing.xl,
    marginBottom: spacing.xl,
  },
  topicsChip: {
    alignSelf: 'flex-start',
    backgroundColor: withOpacity(AppColors.accent, 0.12),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    marginBottom: spacing.md,
  },
  topicsChipText: {
    color: AppColors.accent,
    fontSize: fontSize.caption,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
  topicRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: spacing.sm },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: AppColors.accent,
    marginTop: 6,
    marginRight: spacing.md,
  },
  topicText: {
    color: AppColors.text,
    fontSize: fontSize.body,
    lineHeight: 20,
    flex: 1,
    ...wrapLongWords,
  },
  priceBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  priceTexts: { flexShrink: 0 },
  priceCaption: { color: AppColors.slate, fontSize: fontSize.small },
  price: {
    color: AppColors.accent,
    fontSize: fontSize.titleLarge,
    fontWeight: '800',
    marginTop: 2,
  },
  enroll: {
    flex: 1,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: AppColors.accent,
    borderRadius: radius.button,
  },
  enrollLabel: { color: AppColors.background, fontSize: fontSize.label, fontWeight: '700' },
  // Paper's own label weight is 500; button labels are bold.
  dialogButtonLabel: { fontWeight: '700' },
  dialogTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.sm,
    marginBottom: spacing.lg,
  },
  dialogTitle: {
    color: AppColors.text,
    fontSize: fontSize.title,
    fontWeight: '700',
    flexShrink: 1,
  },
  dialogText: { color: AppColors.mutedText, fontSize: fontSize.body, lineHeight: 20 },
});
