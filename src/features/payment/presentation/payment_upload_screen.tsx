import { PlaceholderPage } from '@/core/widgets/placeholder_page';

export interface PaymentUploadScreenProps {
  enrollmentId?: string;
  amount?: number;
}

export function PaymentUploadScreen({ enrollmentId, amount }: PaymentUploadScreenProps) {
  return (
    <PlaceholderPage
      title="To'lov"
      detail={`${enrollmentId ?? '-'} / ${amount === undefined ? '-' : String(amount)}`}
    />
  );
}
