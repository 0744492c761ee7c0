import { Image as ImageIcon } from 'lucide-react';
import { useState } from 'react';
import styles from './ServicePicture.module.css';

/** The 70 × 70 picture of an order's service (its title is beside it); a grey tile with an image icon when there is none or it fails. */
export function ServicePicture({ url }: { url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const usable = url !== null && url.trim() !== '' && failedUrl !== url;
  return (
    <div className={styles.picture}>
      {usable ? (
        <img src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} />
      ) : (
        <div className={styles.fallback}>
          <ImageIcon size={28} color="#475467" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
