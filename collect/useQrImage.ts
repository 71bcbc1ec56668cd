import { useLayoutEffect, useState } from 'preact/hooks';
import { errorMessage, fetchQrImage, isCancelled } from '../core/request';
import { qrImagePath } from './collectStatus';

/** The login QR code as a local URL, fetched anew for each version and retry, released when replaced. */
export function useQrImage(version: unknown) {
  const [retry, setRetry] = useState(0);
  const [url, setUrl] = useState('');
  const [error, setError] = useState('');

  // A layout effect, so the image goes as the panel does and not after the next paint.
  useLayoutEffect(() => {
    let movedOn = false;
    let shown = '';
    setUrl('');
    setError('');
    fetchQrImage(qrImagePath(version, retry)).then(
      (local) => {
        if (movedOn) URL.revokeObjectURL(local);
        else {
          shown = local;
          setUrl(local);
        }
      },
      (failure: unknown) => {
        if (!movedOn && !isCancelled(failure)) setError(errorMessage(failure, '二维码还没准备好'));
      },
    );
    return () => {
      movedOn = true;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [version, retry]);

  return { url, error, retry: () => setRetry((count) => count + 1) };
}
