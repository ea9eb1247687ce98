/**
 * A gzip answer made of two fixed texts with a short one between them that
 * differs on every request (the moment a page is written at). The fixed texts
 * are compressed once, each as a deflate stream of its own that never looks
 * back past its own start, so the three can follow one another in one member:
 * the first ends flushed to a byte boundary, the middle travels as a stored
 * block, the last closes the stream. Only the checksum is worked out per
 * request. What a browser unpacks is byte for byte the joined texts.
 */
import zlib from 'node:zlib';

/** The gzip member's header: deflate, no name or time, from a Unix system. */
const header = Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03]);

/** A stored (uncompressed) deflate block that is not the last: one byte of block header, then its length and the length's complement. */
function storedBlock(bytes: Buffer): Buffer {
  if (bytes.length > 0xffff) throw new RangeError('A stored block holds at most 65535 bytes.');
  const head = Buffer.alloc(5);
  head.writeUInt16LE(bytes.length, 1);
  head.writeUInt16LE(~bytes.length & 0xffff, 3);
  return Buffer.concat([head, bytes]);
}

/** The running CRC-32 `value` carried over `bytes`; Node's own gives 0 for some empty buffers, whatever it carries. */
function crc32(bytes: Buffer, value = 0): number {
  return bytes.length === 0 ? value : zlib.crc32(bytes, value);
}

export class GzipAround {
  private readonly before: Buffer;
  private readonly after: Buffer;
  private readonly beforeDeflated: Buffer;
  private readonly afterDeflated: Buffer;
  private readonly beforeCrc: number;

  constructor(before: string, after: string) {
    this.before = Buffer.from(before);
    this.after = Buffer.from(after);
    this.beforeDeflated = zlib.deflateRawSync(this.before, { level: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    this.afterDeflated = zlib.deflateRawSync(this.after, { level: 9 });
    this.beforeCrc = crc32(this.before);
  }

  /** The gzip bytes of `before`, `middle` and `after` joined. */
  with(middle: string): Buffer {
    const between = Buffer.from(middle);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc32(this.after, crc32(between, this.beforeCrc)), 0);
    trailer.writeUInt32LE((this.before.length + between.length + this.after.length) % 2 ** 32, 4);
    return Buffer.concat([header, this.beforeDeflated, storedBlock(between), this.afterDeflated, trailer]);
  }
}
