import { useEffect, useState, type ReactNode } from 'react';
import { DEFAULT_PROFILE_PICTURE } from './default-avatar';
import './avatars.css';
import { errorMessage } from '../../../../shared/error-name';

/** The grey circle with its moving placeholder, and the picture above it once loaded. */
function AvatarCircle({ radius, picture, testId }: { radius: number; picture: string | null; testId: string }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [picture]);
  const size = Math.max(0, radius * 2);
  let image: ReactNode = null;
  if (picture !== null && !failed) {
    image = (
      <img
        className="av-picture"
        src={picture}
        alt=""
        decoding="async"
        data-testid="avatar-picture"
        onError={() => {
          console.error(`Error while loading a profile picture`);
          setFailed(true);
        }}
      />
    );
  }
  return (
    <span className="av-circle" style={{ width: size, height: size }} data-testid={testId}>
      <span className="av-shimmer" data-testid="avatar-placeholder" />
      {image}
    </span>
  );
}

export interface ProfileAvatarProps {
  /** Network address of the picture; empty for the default picture. */
  url: string;
  radius: number;
}

/** A circular profile picture from the network; the placeholder stays while it loads or when it fails. */
export function ProfileAvatar({ url, radius }: ProfileAvatarProps) {
  const address = url.trim();
  return <AvatarCircle radius={radius} picture={address === '' ? DEFAULT_PROFILE_PICTURE : address} testId="profile-avatar" />;
}

export interface FileProfileAvatarProps {
  file: Blob;
  radius: number;
}

/** A circular picture of a local file picked before upload. */
export function FileProfileAvatar({ file, radius }: FileProfileAvatarProps) {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    try {
      objectUrl = URL.createObjectURL(file);
      setAddress(objectUrl);
    } catch (error: unknown) {
      console.error(`Error while showing a picked picture: ${errorMessage(error)}`);
      setAddress(null);
    }
    return () => {
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);
  return <AvatarCircle radius={radius} picture={address} testId="file-profile-avatar" />;
}

export function profileAvatar(url: string, radius: number): ReactNode {
  return <ProfileAvatar url={url} radius={radius} />;
}

export function fileProfileAvatar(file: Blob, radius: number): ReactNode {
  return <FileProfileAvatar file={file} radius={radius} />;
}
