// What an uploaded file really is, read from its bytes (the name and the sender's type are not trusted),
// and the length of a video.

export function sniffImage(data: Buffer): string {
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  const head = data.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return '';
}

export interface VideoInfo {
  contentType: string;
  /** Seconds; 0 when the file does not say. */
  duration: number;
}

export function sniffVideo(data: Buffer): VideoInfo | null {
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = data.subarray(8, 12).toString('latin1');
    return { contentType: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4', duration: mp4Duration(data) };
  }
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) {
    return { contentType: 'video/webm', duration: webmDuration(data) };
  }
  return null;
}

function findBox(
  data: Buffer,
  type: string,
  start: number,
  end: number,
): { body: number; end: number } | null {
  let at = start;
  while (at + 8 <= end) {
    let size = data.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    if (data.subarray(at + 4, at + 8).toString('latin1') === type)
      return { body: at + header, end: at + size };
    at += size;
  }
  return null;
}

/** Length from the movie header box (moov/mvhd) of an MP4 or QuickTime file. */
export function mp4Duration(data: Buffer): number {
  const moov = findBox(data, 'moov', 0, data.length);
  if (!moov) return 0;
  const mvhd = findBox(data, 'mvhd', moov.body, moov.end);
  if (!mvhd) return 0;
  const at = mvhd.body;
  const version = data[at];
  if (version === 1) {
    if (at + 32 > mvhd.end) return 0;
    const scale = data.readUInt32BE(at + 20);
    const units = Number(data.readBigUInt64BE(at + 24));
    return scale > 0 ? units / scale : 0;
  }
  if (at + 20 > mvhd.end) return 0;
  const scale = data.readUInt32BE(at + 12);
  const units = data.readUInt32BE(at + 16);
  return scale > 0 ? units / scale : 0;
}

function readVint(data: Buffer, at: number): { value: number; length: number } | null {
  const first = data[at];
  if (first === undefined || first === 0) return null;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length += 1;
  if (at + length > data.length) return null;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + data[at + i];
  return { value, length };
}

/** Length from the segment info (TimecodeScale, Duration) of a WebM file; recorders often leave it out. */
export function webmDuration(data: Buffer): number {
  const head = data.subarray(0, Math.min(data.length, 64 * 1024));
  let scale = 1_000_000;
  const scaleAt = head.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]));
  if (scaleAt >= 0) {
    const size = readVint(head, scaleAt + 3);
    if (size && size.value <= 8) {
      const start = scaleAt + 3 + size.length;
      let value = 0;
      for (let i = 0; i < size.value; i += 1) value = value * 256 + (head[start + i] ?? 0);
      if (value > 0) scale = value;
    }
  }
  const durationAt = head.indexOf(Buffer.from([0x44, 0x89]));
  if (durationAt < 0) return 0;
  const size = readVint(head, durationAt + 2);
  if (!size) return 0;
  const start = durationAt + 2 + size.length;
  if (size.value === 4 && start + 4 <= head.length) return (head.readFloatBE(start) * scale) / 1e9;
  if (size.value === 8 && start + 8 <= head.length) return (head.readDoubleBE(start) * scale) / 1e9;
  return 0;
}

/** Width and height of a PNG or JPEG picture; null for other formats or damaged headers. */
export function imageSize(data: Buffer): { width: number; height: number } | null {
  const type = sniffImage(data);
  if (type === 'image/png' && data.length >= 24)
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  if (type !== 'image/jpeg') return null;
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC share the range but are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: data.readUInt16BE(at + 7), height: data.readUInt16BE(at + 5) };
    }
    at += 2 + length;
  }
  return null;
}
