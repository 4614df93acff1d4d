/*
 * Resolves a picture reference to a URL and shows it inside a `BaseWidget`. Web addresses and
 * bundled assets resolve during render, while device files go through an effect that holds an
 * acquired URL for as long as the reference is in use.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { w } from '../utils/app_size';
import { acquireFileUrl } from '../platform/files/app_files';
import { BaseWidget, type BaseWidgetProps } from './base_widget';
import { ImageLoadType } from './image_load_type';
import { assetUrl } from './string';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight' | 'none';

/**
 * CSS has no width-only or height-only fit, so both become `contain`; `CustomImage` completes
 * `fitWidth` with an automatic height.
 */
export function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
  return fit === 'fitWidth' || fit === 'fitHeight' ? 'contain' : fit;
}

/** The URL that shows `icon` of the given kind; a device file is read into an object URL. */
export function useImageSource(icon: string, type: ImageLoadType): string | undefined {
  const direct = type === ImageLoadType.url ? icon : type === ImageLoadType.asset ? assetUrl(icon) : undefined;
  const [fileUrl, setFileUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Only a device file with a non-empty path acquires anything; the other kinds have their URL
    // in `direct`.
    if (type !== ImageLoadType.path || !icon) return;
    // The promise may settle after the cleanup has run; this flag keeps such a late result from
    // replacing the URL of a newer picture.
    let live = true;
    const file = acquireFileUrl(icon);
    file.url.then(
      (url) => live && setFileUrl(url),
      () => live && setFileUrl(undefined),
    );
    // Each acquire is paired with one release, run when the icon or kind changes and on unmount.
    return () => {
      live = false;
      file.release();
    };
  }, [icon, type]);
  return direct ?? fileUrl;
}

export interface CustomImageProps extends BaseWidgetProps {
  icon: string;
  fit?: ImageFit;
  imageLoadType?: ImageLoadType;
  /** Text alternative; empty for a decorative picture. */
  alt?: string;
}

/** A box showing a picture; a picture that fails to load leaves the box empty. */
export function CustomImage(props: CustomImageProps) {
  const source = useImageSource(props.icon, props.imageLoadType ?? ImageLoadType.asset);
  const [failed, setFailed] = useState(false);
  // A failure belongs to one source, so a changed source gets a new attempt.
  useEffect(() => setFailed(false), [source]);
  const image =
    source && !failed ? (
      <img
        src={source}
        alt={props.alt ?? ''}
        draggable={false}
        onError={() => setFailed(true)}
        style={{
          display: 'block',
          width: '100%',
          height: props.fit === 'fitWidth' ? 'auto' : '100%',
          objectFit: objectFit(props.fit ?? 'contain'),
          borderRadius: props.radius ? w(props.radius) : undefined,
        }}
      />
    ) : null;
  // `child` comes after the spread, so the picture replaces any child passed in.
  return <BaseWidget {...props} child={image} />;
}
