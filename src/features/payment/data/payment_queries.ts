/*
 * Sends a payment report in two dependent requests: the receipt picture goes up first, and the URL
 * read from that answer goes into the report posted to /payments. The hook wraps the pair as one
 * mutation, so a failure in either request fails the whole send.
 */
import { apiClientProvider } from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import type { ApiClient } from '@/core/network/api_client';
import { buildPaymentBody } from '@/core/network/api_types';
import { uploadFileOf, type PickedImage } from '@/core/platform/image_picker';
import { readUploadAnswer } from './payment_rules';
import { useScreenMutation } from '@/core/query/query_client';

export interface PaymentReport {
  enrollmentId: string;
  amount?: number;
  method: string;
  receipt: PickedImage;
}

/** Uploads the receipt (anew on every attempt), then reports the payment with its URL. */
export async function submitPayment(api: ApiClient, report: PaymentReport): Promise<void> {
  const uploaded = await api.upload(uploadFileOf(report.receipt));
  // Throws when the answer holds no text URL, so no report is posted without one.
  const receiptUrl = readUploadAnswer(uploaded.data);
  await api.post(
    '/payments',
    buildPaymentBody({
      enrollmentId: report.enrollmentId,
      amount: report.amount,
      method: report.method,
      receiptUrl,
    }),
  );
}

export function usePaymentMutation() {
  const api = useRead(apiClientProvider);
  return useScreenMutation({ mutationFn: (report: PaymentReport) => submitPayment(api, report) });
}
