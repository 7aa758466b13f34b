import BottomSheet, {
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetTextInput,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { radius, spacing } from '@/app/theme/tokens';
import type { SheetViewProps } from './app_sheet';
import { useSheetFocus } from './sheet_focus';
import { SheetInputContext } from './sheet_input';

export const SHEET_BACKDROP_LABEL = 'Yopish';

// The library names its frame, background and handle in English as sliders (on web without a
// value, around the content's buttons). The dialog is the content; the handle is for the finger,
// and the sheet's own close button and backdrop close it without it.
function SheetHandle(props: BottomSheetHandleProps & { style?: object; indicatorStyle?: object }) {
  return (
    <BottomSheetHandle
      {...props}
      indicatorStyle={styles.hiddenIndicator}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    >
      {/* Drawn here rather than by the library, so journeys can find it. */}
      <View style={styles.handle} testID="sheet-handle" />
    </BottomSheetHandle>
  );
}

/** The drawn sheet: loaded with the sheet library when the first sheet opens. */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} testID="sheet-background" />;
}

export default function SheetView({
  onDismiss,
  snapPoints,
  initialSnapIndex = 0,
  closeAtLowest = false,
  keyboardAware = false,
  backgroundColor,
  label,
  testID,
  children,
}: SheetViewProps) {
  const sheet = useRef<BottomSheet>(null);
  const focusRoot = useRef<View>(null);
  useSheetFocus(focusRoot, onDismiss);
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The sheet's room starts below the status bar (the notch): its heights are fractions of what
  // is left, so even the highest keeps the handle in reach.
  const height = Math.max(0, screenHeight - insets.top);
  const dynamic = snapPoints === undefined;
  // The library makes the content as tall as the highest snap point, so at a lower one the
  // scroll box would reach past the screen's bottom and hide the end of the content. It ends
  // instead where the sheet's visible part ends, at the height the sheet goes to.
  const [restIndex, setRestIndex] = useState(initialSnapIndex);
  const fractions = snapPoints?.map((point) => parseFloat(point) / 100) ?? [];
  const belowScreen =
    fractions.length > 0
      ? Math.max(0, (Math.max(...fractions) - (fractions[restIndex] ?? 1)) * height)
      : 0;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={SHEET_BACKDROP_LABEL}
        // For the pointer and for readers; the keyboard has the sheet's own close control and Escape.
        tabIndex={-1}
        testID={testID ? `${testID}-backdrop` : 'sheet-backdrop'}
      />
      <BottomSheet
        ref={sheet}
        index={dynamic ? 0 : initialSnapIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={dynamic}
        maxDynamicContentSize={height}
        enablePanDownToClose
        onClose={onDismiss}
        onAnimate={(_from, to) => {
          if (to >= 0) setRestIndex(to);
        }}
        onChange={(index) => {
          if (closeAtLowest && index === 0) sheet.current?.close();
        }}
        topInset={insets.top}
        keyboardBehavior={keyboardAware ? 'interactive' : 'extend'}
        keyboardBlurBehavior="restore"
        // Android draws edge to edge, so the keyboard no longer resizes the window: the library
        // lifts the sheet by the keyboard's height itself, as it does on iOS.
        android_keyboardInputMode="adjustPan"
        backgroundStyle={[styles.background, backgroundColor ? { backgroundColor } : null]}
        handleComponent={SheetHandle}
        backgroundComponent={SheetBackground}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetScrollView
          style={{ marginBottom: belowScreen }}
          // The sheet reaches the screen's edge; its last control stays clear of the home
          // indicator and of Android's button bar.
          contentContainerStyle={[styles.content, { paddingBottom: spacing.xxl + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
          role="dialog"
          aria-modal
          aria-label={label}
          testID={testID}
        >
          <View ref={focusRoot}>
            <SheetInputContext.Provider value={BottomSheetTextInput}>
              {children}
            </SheetInputContext.Provider>
          </View>
        </BottomSheetScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity('#000000', 0.5),
  },
  background: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 4,
    backgroundColor: AppColors.raisedSurface,
  },
  hiddenIndicator: { display: 'none' },
  content: { paddingHorizontal: spacing.xl },
});
