/** The boxes of an MP4 file as far as a test needs them: the first box's type and each track's handler. */
export interface Mp4Outline {
  readonly firstBox: string;
  /** "vide", "soun" … one per track, in file order. */
  readonly handlers: readonly string[];
  /** Bytes of media data in the file's mdat boxes. */
  readonly mediaBytes: number;
}

const containers = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'moof', 'traf', 'edts', 'dinf']);

export function outlineMp4(file: Buffer): Mp4Outline {
  const handlers: string[] = [];
  let mediaBytes = 0;
  let firstBox = '';
  const walk = (start: number, end: number) => {
    let at = start;
    while (at + 8 <= end) {
      let size = file.readUInt32BE(at);
      const type = file.toString('latin1', at + 4, at + 8);
      let header = 8;
      if (size === 1) {
        size = Number(file.readBigUInt64BE(at + 8));
        header = 16;
      } else if (size === 0) size = end - at;
      if (size < header) return;
      if (firstBox === '') firstBox = type;
      if (type === 'hdlr') handlers.push(file.toString('latin1', at + header + 8, at + header + 12));
      if (type === 'mdat') mediaBytes += size - header;
      if (containers.has(type)) walk(at + header, at + size);
      at += size;
    }
  };
  walk(0, file.length);
  return { firstBox, handlers, mediaBytes };
}
