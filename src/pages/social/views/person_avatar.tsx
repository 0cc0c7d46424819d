import { CachedNetworkImage } from '../../../public_ui/cached_network_image';
import { avatarFallback, kAvatarLoading } from './people_texts';
import './person_avatar.css';

/** A person's avatar as a circle, with the loading picture and the sex's stand-in on failure. */
export function PersonAvatar({ avatar, sex, size }: { avatar: string | null; sex: number | null; size: number }) {
  return (
    <CachedNetworkImage
      className="person-avatar"
      style={{ width: size, height: size, borderRadius: size / 2 }}
      imageUrl={avatar ?? ''}
      placeholder={kAvatarLoading}
      errorWidget={avatarFallback(sex)}
      fit="cover"
      width={size}
      height={size}
      testId="person-avatar"
    />
  );
}
