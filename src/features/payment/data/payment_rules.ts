// Pure rules of the payment receipt page: the methods, the header, the refusals before
// sending and the reading of the upload answer.

import { PAYMENT_METHODS, type PaymentMethodName } from '@contract/constants';

import { isJsonObject } from '@/core/network/api_types';
import { wholeSom } from '@/core/widgets/money';

export const NO_ENROLLMENT_TEXT = 'Ariza topilmadi. Avval kursga yozilishni yakunlang.';
export const NO_RECEIPT_TEXT = "Iltimos, to'lov chekini yuklang";
export const UPLOAD_FAILED_TEXT = "Yuklashda xatolik yuz berdi. Qaytadan urinib ko'ring.";
export const PAYMENT_SENT_TEXT = "To'lov cheki qabul qilindi. Tez orada admin tasdiqlaydi.";

/** The picker's compression, 85 of 100 (the picker takes the 0..100 scale). */
export const RECEIPT_PICKER_QUALITY = 85;

export interface PaymentMethod {
  /** Shown on the chip and sent as `method`. */
  name: string;
  /** One emoji, shown as text. */
  icon: string;
}

/** Each method's chip icon; the methods themselves are the backend's list. */
export const PAYMENT_METHOD_ICONS: Readonly<Record<PaymentMethodName, string>> = {
  Click: '\u{1F4B3}',
  Payme: '\u{1F4F2}',
  'Uzum Bank': '\u{1F48E}',
  'Naqd / Administrator': '\u{1F4B5}',
};

/** In display order: the order of the shared list. */
export const paymentMethods: readonly PaymentMethod[] = PAYMENT_METHODS.map((name) => ({
  name,
  icon: PAYMENT_METHOD_ICONS[name],
}));

export const initialPaymentMethod: string = PAYMENT_METHODS[0];

/** The header box text, with the amount when the page has one. */
export function paymentHeaderText(amount: number | null | undefined): string {
  if (amount === undefined || amount === null) {
    return "Arizangiz qabul qilindi. Kursga biriktirilishingiz uchun to'lov chekini yuklang.";
  }
  return (
    "Arizangiz qabul qilindi. To'lov summasi: " +
    wholeSom(amount) +
    " so'm. Kursga biriktirilishingiz uchun to'lov chekini yuklang."
  );
}

/**
 * Why the send button sends nothing, in the order the page checks: no enrollment first
 * (even with a picked file), then no receipt. Null when the send may go ahead.
 */
export function paymentRefusalText(state: {
  enrollmentId: string | null | undefined;
  hasReceipt: boolean;
}): string | null {
  if (state.enrollmentId === undefined || state.enrollmentId === null) return NO_ENROLLMENT_TEXT;
  if (!state.hasReceipt) return NO_RECEIPT_TEXT;
  return null;
}

/** An upload answer without a text `data.url`. */
export class UploadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadAnswerError';
  }
}

/** The stored file's URL from a POST /upload answer body (also used for the avatar). */
export function readUploadAnswer(body: unknown): string {
  const data = isJsonObject(body) ? body.data : undefined;
  const url = isJsonObject(data) ? data.url : undefined;
  if (typeof url !== 'string') throw new UploadAnswerError('upload answer holds no text url');
  return url;
}
