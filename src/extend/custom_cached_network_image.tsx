import { useState } from 'react';
import { w } from '../utils/app_size';
import { objectFit, type ImageFit } from './custom_image';

export interface NetworkImageOptions {
  width?: number;
  height?: number;
  fit?: ImageFit;
  radius?: number;
  alt?: string;
  /** The picture the first screen is judged by: fetched at once and before the others, never lazily. */
  priority?: boolean;
}

// The browser's HTTP cache keeps fetched pictures; the spinner shows until the picture arrives
// and the standard broken-picture mark replaces a picture that fails.
function NetworkImage({ url, options }: { url: string; options: NetworkImageOptions }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  return (
    <div
      className="network-image"
      style={{
        position: 'relative',
        width: options.width !== undefined ? w(options.width) : '100%',
        height: options.height !== undefined ? w(options.height) : '100%',
        borderRadius: options.radius ? w(options.radius) : undefined,
        overflow: 'hidden',
      }}
    >
      {state !== 'failed' && (
        <img
          src={url}
          alt={options.alt ?? ''}
          loading={options.priority ? 'eager' : 'lazy'}
          fetchPriority={options.priority ? 'high' : undefined}
          decoding="async"
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          style={{ width: '100%', height: '100%', objectFit: objectFit(options.fit ?? 'cover'), display: 'block' }}
        />
      )}
      {state === 'loading' && <span className="network-image-spinner" aria-label="加载中" />}
      {state === 'failed' && (
        <span className="network-image-error" role="img" aria-label="图片加载失败">
          !
        </span>
      )}
    </div>
  );
}

export const CustomCachedNetworkImage = {
  loadImage(url: string, options: NetworkImageOptions = {}) {
    // The key ties the state to the address: a new URL mounts a fresh component in the loading
    // state, where otherwise a failure of the previous picture would hide the new one.
    return <NetworkImage key={url} url={url} options={options} />;
  },
};
