/** Raised for an argument a helper refuses. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const HEX_PAIR = /^[0-9a-fA-F]{2}$/;
const CHUNK_SIZE = 100;

/** Byte lists and hexadecimal text, and the numbered chunks of the central-screen transfer. */
export class TypeHelper {
  private constructor() {}

  /** Each element cut to its low 8 bits, two lower-case digits each, no separator. */
  static bytesToHexString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      out += (bytes[i] & 0xff).toString(16).padStart(2, '0');
    }
    return out;
  }

  /** Two digits per byte, upper or lower case; odd length or a non-hex digit is refused. */
  static byteStr2byteArray(hex: string): number[] {
    if (hex.length % 2 !== 0) {
      throw new ArgumentError(`hexadecimal text of odd length ${hex.length}`);
    }
    const out: number[] = [];
    for (let i = 0; i < hex.length; i += 2) {
      const pair = hex.slice(i, i + 2);
      if (!HEX_PAIR.test(pair)) {
        throw new ArgumentError(`not a hexadecimal byte at offset ${i}`);
      }
      out.push(parseInt(pair, 16));
    }
    return out;
  }

  /** Reverses the order of the digit pairs (the byte order), not the digits within a pair. */
  static reverseHexString(hex: string): string {
    if (hex.length % 2 !== 0) {
      throw new ArgumentError('输入的十六进制字符串长度应该为偶数');
    }
    const pairs: string[] = [];
    for (let i = hex.length - 2; i >= 0; i -= 2) pairs.push(hex.slice(i, i + 2));
    return pairs.join('');
  }

  /**
   * Cuts the bytes into chunks of 100, each preceded by its 3-byte sequence number
   * (highest byte first, counting from 1). No bytes give no chunks.
   */
  static splitArrayWithSequence(bytes: ArrayLike<number>): number[][] {
    const chunks: number[][] = [];
    for (let start = 0, n = 1; start < bytes.length; start += CHUNK_SIZE, n++) {
      const chunk = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
      const end = Math.min(start + CHUNK_SIZE, bytes.length);
      for (let i = start; i < end; i++) chunk.push(bytes[i]);
      chunks.push(chunk);
    }
    return chunks;
  }
}
