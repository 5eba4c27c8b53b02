import { type CSSProperties, useState } from 'react';
import styles from './fw_cached_network_image.module.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Addresses that finished loading in this session: shown at once, without the fade, when seen again. */
const loadedAddresses = new Set<string>();

export interface FWCachedNetworkImageProps {
  /** The picture's address; empty shows a transparent box. */
  src?: string | null;
  /** Width and height: logical pixels, or any CSS length such as '100%'. */
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  /** Load at once instead of when near the viewport. */
  eager?: boolean;
  alt?: string;
  testId?: string;
}

/**
 * A network picture of a fixed size. It loads lazily and decodes asynchronously; while it loads,
 * when it fails, and when the address is empty it is a transparent box of the same size.
 */
export function FWCachedNetworkImage({
  src,
  width,
  height,
  fit = 'cover',
  className,
  style,
  eager = false,
  alt = '',
  testId,
}: FWCachedNetworkImageProps) {
  const address = src ?? '';
  return (
    <span
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ width, height, ...style }}
      data-testid={testId}
      data-image-state={address === '' ? 'empty' : undefined}
    >
      {address !== '' ? <NetworkPicture key={address} address={address} fit={fit} eager={eager} alt={alt} /> : null}
    </span>
  );
}

function NetworkPicture({ address, fit, eager, alt }: { address: string; fit: ImageFit; eager: boolean; alt: string }) {
  const [cached] = useState(() => loadedAddresses.has(address));
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>(cached ? 'loaded' : 'loading');
  if (status === 'failed') return <span hidden data-image-state="failed" />;
  return (
    <img
      className={[styles.img, status === 'loaded' && styles.loaded, cached && styles.instant].filter(Boolean).join(' ')}
      src={address}
      alt={alt}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      data-image-state={status}
      style={{ objectFit: fit }}
      onLoad={() => {
        loadedAddresses.add(address);
        setStatus('loaded');
      }}
      onError={() => setStatus('failed')}
    />
  );
}
