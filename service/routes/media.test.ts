import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService';

let ts: TestService;

afterEach(async () => {
  await ts?.service.close();
});

type Chunk = { type: string; data: Buffer; crcOk: boolean };

function readChunks(file: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    const crc = file.readUInt32BE(at + 8 + length);
    chunks.push({ type, data, crcOk: crc === crc32(file.subarray(at + 4, at + 8 + length)) });
    at += 12 + length;
  }
  return chunks;
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return ~crc >>> 0;
}

describe('media files', () => {
  it.each([
    ['m01', 1200, 675],
    ['m02', 800, 1000],
    ['m10', 64, 64],
  ])('%s is a valid %i×%i PNG', async (id, width, height) => {
    ts = await startTestService();
    const answer = await ts.call(`/api/media/${id}/file`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // Kept by the browser only to be asked for again, so it stops loading once the session ends.
    expect(answer.headers['cache-control']).toBe('private, no-cache');
    const file = answer.rawPayload;
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const chunks = readChunks(file);
    expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((chunk) => chunk.crcOk)).toBe(true);
    expect([chunks[0].data.readUInt32BE(0), chunks[0].data.readUInt32BE(4)]).toEqual([width, height]);
    const pixels = inflateSync(chunks[1].data);
    expect(pixels.length).toBe((width * 3 + 1) * height);
    // A picture, not a flat fill: the first and last rows differ.
    expect(pixels.subarray(1, width * 3 + 1).equals(pixels.subarray(pixels.length - width * 3))).toBe(false);
  });

  it('answers an unknown id with 404 and a Chinese error', async () => {
    ts = await startTestService();
    const answer = await ts.call('/api/media/m99/file');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: '没有找到这个媒体文件' });
    expect((await ts.call('/api/media/__proto__/file')).statusCode).toBe(404);
  });
});
