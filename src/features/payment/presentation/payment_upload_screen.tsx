import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/providers/container';
import { locations } from '@/app/router/locations';
import { go } from '@/app/router/navigation';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { failureTexts } from '@/core/network/api_error';
import { UPLOAD_MAX_BYTES as MAX_UPLOAD_BYTES } from '@contract/constants';
import {
  GalleryUnavailableError,
  imagePickerProvider,
  NOT_A_PICTURE_TEXT,
  NotAPictureError,
  type PickedImage,
} from '@/core/platform/image_picker';
import { CustomButton } from '@/core/widgets/custom_button';
import { AppIcon } from '@/core/widgets/icons';
import { showMessage } from '@/core/widgets/message_bar';
import { NetworkImage } from '@/core/widgets/network_image';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { usePaymentMutation } from '../data/payment_queries';
import {
  PAYMENT_SENT_TEXT,
  RECEIPT_PICKER_QUALITY,
  UPLOAD_FAILED_TEXT,
  initialPaymentMethod,
  paymentHeaderText,
  paymentMethods,
  paymentRefusalText,
} from '../data/payment_rules';

export interface PaymentUploadScreenProps {
  /**
   * While this is undefined, each send is refused with the enrollment text, even when a receipt is
   * picked.
   */
  enrollmentId?: string;
  /**
   * Optional for the send as well: without it the header leaves out the sum and the report still
   * goes out. 0 counts as an amount and is shown.
   */
  amount?: number;
}

/**
 * Serves as both the visible hint and the accessibility label of the empty box; a picked receipt
 * switches the label to the wording for replacing it.
 */
const PICK_TEXT = 'Rasm yuklash uchun bosing';

/** The payment report: method, receipt picture, and the send that uploads and reports it. */
export function PaymentUploadScreen({ enrollmentId, amount }: PaymentUploadScreenProps) {
  const picker = useRead(imagePickerProvider);
  const payment = usePaymentMutation();
  const [selectedMethod, setSelectedMethod] = useState(initialPaymentMethod);
  const [receiptFile, setReceiptFile] = useState<PickedImage | null>(null);
  const isSubmitting = payment.isPending;
  // Set at once: the pending flag changes only at the next render, and a second tap in the same
  // moment must not send a second report.
  const sending = useRef(false);

  function pickReceipt() {
    // Asked at once, inside the tap: a browser opens its file chooser only then.
    // Sent as a JPEG under the backend's limit: a PNG screenshot as picked can be too big to
    // ever go up, and on web and for a PNG on iOS the picker ignores the quality.
    void picker.pickImage({ quality: RECEIPT_PICKER_QUALITY, jpegUnder: MAX_UPLOAD_BYTES }).then(
      (picked) => {
        if (picked) setReceiptFile(picked);
      },
      // Code that could not be loaded is named, so the next tap is tried; a file that is not a
      // picture is refused here, not at the send. Either way the receipt picked before stays.
      (error: unknown) => {
        if (error instanceof GalleryUnavailableError) showMessage(failureTexts.network);
        else if (error instanceof NotAPictureError) showMessage(NOT_A_PICTURE_TEXT);
      },
    );
  }

  function submit() {
    if (sending.current || isSubmitting) return;
    const refusal = paymentRefusalText({ enrollmentId, hasReceipt: receiptFile !== null });
    if (refusal !== null) {
      showMessage(refusal);
      return;
    }
    // Both are there once nothing is refused; checked again only for the types.
    if (enrollmentId === undefined || receiptFile === null) return;
    // The send keeps the file it took; a picture picked meanwhile waits for the next send.
    sending.current = true;
    payment.mutate(
      { enrollmentId, amount, method: selectedMethod, receipt: receiptFile },
      {
        onSuccess: () => {
          showMessage(PAYMENT_SENT_TEXT, { variant: 'success' });
          go(locations.home());
        },
        onError: () => showMessage(UPLOAD_FAILED_TEXT),
        onSettled: () => {
          sending.current = false;
        },
      },
    );
  }

  return (
    <PageScaffold title="To'lov qilish" back="ios" testID="payment-upload-screen">
      <View style={styles.header} testID="payment-header">
        <AppIcon name="info_outline" size={22} color={AppColors.accent} />
        <Text style={styles.headerText} testID="payment-header-text">
          {paymentHeaderText(amount)}
        </Text>
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        To&apos;lov turini tanlang
      </Text>
      <View style={styles.methods} accessibilityRole="radiogroup">
        {paymentMethods.map((method, index) => {
          const selected = method.name === selectedMethod;
          return (
            <Pressable
              key={method.name}
              onPress={() => setSelectedMethod(method.name)}
              accessibilityRole="radio"
              accessibilityLabel={method.name}
              accessibilityState={{ checked: selected }}
              // The web build reads the ARIA form only.
              aria-checked={selected}
              style={[styles.chip, selected && styles.chipSelected]}
              testID={`payment-method-${index}`}
            >
              <Text style={styles.chipIcon}>{method.icon}</Text>
              <Text style={[styles.chipName, selected && styles.chipNameSelected]}>
                {method.name}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.heading} accessibilityRole="header">
        To&apos;lov chekini yuklash (Screenshot)
      </Text>
      <Pressable
        onPress={pickReceipt}
        accessibilityRole="button"
        accessibilityLabel={receiptFile ? "To'lov chekini almashtirish" : PICK_TEXT}
        style={[styles.receipt, receiptFile && styles.receiptPicked]}
        testID="payment-receipt"
      >
        {receiptFile ? (
          <NetworkImage
            uri={receiptFile.uri}
            style={styles.receiptImage}
            contentFit="cover"
            fallbackIcon="cloud_upload_outlined"
            accessibilityLabel="Tanlangan to'lov cheki"
            testID="payment-receipt-image"
          />
        ) : (
          <View style={styles.receiptEmpty}>
            <AppIcon name="cloud_upload_outlined" size={40} color={AppColors.accent} />
            <Text style={styles.receiptHint}>{PICK_TEXT}</Text>
          </View>
        )}
      </Pressable>

      <View style={styles.send}>
        <CustomButton
          text="Tasdiqqa yuborish"
          height={54}
          borderRadius={16}
          isLoading={isSubmitting}
          onPressed={submit}
          testID="payment-submit"
        />
      </View>
    </PageScaffold>
  );
}

/**
 * The selected and picked styles hold only what differs and stand last in their arrays, so their
 * values win: a picked receipt turns the 1.5 dashed border into a solid one of 2. The fixed height
 * of 160 keeps the page from jumping when the picture replaces the hint, and the hidden overflow
 * clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    backgroundColor: withOpacity(AppColors.accent, 0.1),
    borderColor: withOpacity(AppColors.accent, 0.3),
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginTop: spacing.sm,
  },
  headerText: { color: AppColors.text, fontSize: fontSize.body, lineHeight: 20, flex: 1 },
  heading: {
    color: AppColors.text,
    fontSize: fontSize.label,
    fontWeight: '700',
    marginTop: spacing.xxl,
    marginBottom: spacing.md,
  },
  methods: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.cardBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  chipSelected: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  chipIcon: { fontSize: fontSize.label },
  chipName: { color: AppColors.text, fontSize: fontSize.body, fontWeight: '600' },
  chipNameSelected: { color: AppColors.background },
  receipt: {
    height: 160,
    width: '100%',
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: AppColors.cardBorder,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  receiptPicked: { borderColor: AppColors.success, borderStyle: 'solid', borderWidth: 2 },
  receiptImage: { width: '100%', height: '100%' },
  receiptEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  receiptHint: { color: AppColors.mutedText, fontSize: fontSize.body },
  send: { marginTop: spacing.xxl, marginBottom: spacing.xl },
});
