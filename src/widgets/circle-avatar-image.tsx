import { CircleImageWidget } from './circle-image-widget';
import defaultAvatar from './assets/icon_avatar_default.svg';
import styles from './circle-avatar-image.module.css';

export interface CircleAvatarImageProps {
  url: string;
  size: number;
  borderColor?: string;
  borderWidth?: number;
  /** An SVG picture in place of the default avatar, as both placeholder and error look. */
  placeholder?: string;
  alt?: string;
}

/** A user, mentor or teacher avatar: the picture is `size` − `borderWidth` across, inside the ring. */
export function CircleAvatarImage({ url, size, borderColor, borderWidth = 0, placeholder, alt }: CircleAvatarImageProps) {
  const diameter = size - borderWidth;
  const fallback = (
    <img
      className={styles.fallback}
      src={placeholder ?? defaultAvatar}
      width={diameter}
      height={diameter}
      alt=""
      draggable={false}
      data-avatar-fallback=""
    />
  );
  return (
    <CircleImageWidget
      url={url}
      size={diameter}
      borderColor={borderColor}
      borderWidth={borderWidth}
      placeholder={fallback}
      errorWidget={fallback}
      alt={alt}
    />
  );
}
