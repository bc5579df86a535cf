// The QR symbol printed on a label: the server's matrix when it is a real symbol, else the label's
// code encoded here, so no sheet ever carries a square that scans to nothing.
import { parseManagementCode } from '@/services/qr-codes';

export type QrMatrix = boolean[][];
/** Encodes a text as a QR symbol at level M: rows of modules, true = dark, no quiet zone. */
export type QrEncoder = (text: string) => QrMatrix;

export class LabelSymbolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LabelSymbolError';
  }
}

/** A square of 21 to 177 rows in steps of 4: the sizes a QR symbol comes in. */
export function isUsableMatrix(matrix: unknown): matrix is unknown[][] {
  if (!Array.isArray(matrix)) return false;
  const size = matrix.length;
  if (size < 21 || size > 177 || (size - 21) % 4 !== 0) return false;
  return matrix.every((row) => Array.isArray(row) && row.length === size);
}

/** The symbol to print for a label; throws when neither its matrix nor its code can give one. */
export function labelSymbol(label: { code?: unknown; matrix?: unknown }, encode: QrEncoder): QrMatrix {
  if (isUsableMatrix(label.matrix)) return label.matrix.map((row) => row.map(Boolean));
  const code = parseManagementCode(label.code);
  if (!code) throw new LabelSymbolError('标签编号无效，无法生成二维码');
  return encode(code);
}
