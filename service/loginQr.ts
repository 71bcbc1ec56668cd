import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';

/**
 * A real, scannable QR code for the demo's login page. It carries only a marker and a nonce:
 * scanning it logs nothing in anywhere.
 */
export function drawLoginQr(version: number): Promise<Buffer> {
  const text = `JIANHENG-DEMO-LOGIN:${version}:${randomBytes(6).toString('hex')}`;
  return QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 4,
    width: 432,
    color: { dark: '#000000', light: '#ffffff' },
  });
}
