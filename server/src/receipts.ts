// Payment reports: the receipt must be the reporting student's own upload, and a confirmed
// enrollment takes no further reports.

export const PAYMENT_MESSAGES = {
  receiptNotOwn: "To'lov cheki topilmadi. Chek rasmini ilovadan qaytadan yuklang",
  alreadyActive: "Bu kurs uchun to'lov allaqachon tasdiqlangan",
} as const;

const RECEIPT_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|heic))$/;

/**
 * The stored file name of an upload link, whatever its host: the host follows the address the
 * app used (localhost, a phone's 192.168.x.y), the name is what identifies the file.
 */
export function receiptName(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return RECEIPT_PATH.exec(parsed.pathname)?.[1] ?? null;
}
