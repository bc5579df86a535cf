// The on-device QR encoder, fetched only when a label sheet is generated.
import type { QrEncoder, QrMatrix } from './label-symbol';

type QrModule = typeof import('qrcode');

export function encoderOf(qrcode: Pick<QrModule, 'create'>): QrEncoder {
  return (text: string): QrMatrix => {
    // Level M, as the server makes its matrices, so both give the same symbol size for a code.
    const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
    const rows: QrMatrix = [];
    for (let r = 0; r < modules.size; r += 1) {
      const row: boolean[] = [];
      for (let c = 0; c < modules.size; c += 1) row.push(Boolean(modules.get(r, c)));
      rows.push(row);
    }
    return rows;
  };
}

let loading: Promise<QrEncoder> | null = null;

export function loadQrEncoder(): Promise<QrEncoder> {
  loading ??= import('qrcode').then(
    (loaded) => encoderOf((loaded as { default?: QrModule }).default ?? loaded),
    (error: unknown) => {
      // A failed fetch (offline for a moment) is tried again by the next generation.
      loading = null;
      throw error;
    },
  );
  return loading;
}
