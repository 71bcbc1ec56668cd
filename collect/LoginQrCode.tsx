import './LoginQrCode.css';
import { ErrorBanner } from '../core/kit';
import { useQrImage } from './useQrImage';

type Props = { version: unknown; isBusy?: boolean };

export function LoginQrCode({ version, isBusy = false }: Props) {
  const qr = useQrImage(version);
  return (
    <div class="login-qr">
      {qr.url ? (
        <img class="login-qr-image" src={qr.url} alt="公众号登录二维码" />
      ) : (
        !qr.error && (
          <p class="note login-qr-waiting" role="status">
            正在准备二维码…
          </p>
        )
      )}
      <ErrorBanner error={qr.error} onRetry={qr.retry} disabled={isBusy} />
      <p class="note login-qr-hint">请用微信扫码确认。也可以截图后在微信扫一扫中从相册识别。</p>
    </div>
  );
}
