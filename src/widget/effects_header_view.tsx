import { lazy, Suspense } from 'react';
import styles from './effects_header_view.module.css';
import { FWCachedNetworkImage } from './fw_cached_network_image';

/** Frame size relative to the avatar for user avatars. */
export const USER_FRAME_SCALE = 1.47;
/** Frame size relative to the avatar for family avatars. */
export const FAMILY_FRAME_SCALE = 1.44;

const ASSET_PREFIX = 'assets/images/';

// The SVGA player is loaded the first time a frame is an animation, not with every screen that
// shows an avatar; until it has arrived the avatar shows without its frame.
const SvgaView = lazy(() => import('../svga/svga_view').then((m) => ({ default: m.SvgaView })));

export interface EffectsHeaderViewProps {
  /** Avatar width and height in logical pixels. */
  width: number;
  height: number;
  /** Avatar picture address. */
  avatar?: string | null;
  /** Decoration frame: an SVGA address (contains ".svga"), a picture address, or empty for none. */
  frame?: string | null;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

interface FramedAvatarProps extends EffectsHeaderViewProps {
  scale: number;
  family: boolean;
}

function FramedAvatar({ width, height, avatar, frame, scale, family }: FramedAvatarProps) {
  const fw = round2(width * scale);
  const fh = round2(height * scale);
  const address = frame ?? '';
  let frameView = null;
  if (address.includes('.svga')) {
    frameView = (
      <Suspense fallback={null}>
        <SvgaView url={address} width={fw} height={fh} />
      </Suspense>
    );
  } else if (family && address.includes(ASSET_PREFIX)) {
    frameView = (
      <img
        className={styles.assetFrame}
        src={address.slice(address.indexOf(ASSET_PREFIX))}
        alt=""
        decoding="async"
        draggable={false}
      />
    );
  } else if (address !== '') {
    frameView = <FWCachedNetworkImage src={address} width={fw} height={fh} fit="fill" />;
  }
  return (
    <span className={styles.stack} style={{ width: fw, height: fh }} data-testid="effects-header">
      <FWCachedNetworkImage
        className={`${styles.avatar} ${family ? styles.familyAvatar : ''}`}
        style={{ position: 'absolute', borderRadius: family ? 8 : '50%' }}
        src={avatar}
        width={width}
        height={height}
        fit="cover"
        testId="effects-avatar"
      />
      <span className={styles.frame} style={{ width: fw, height: fh }} data-testid="effects-frame">
        {frameView}
      </span>
    </span>
  );
}

/**
 * A user's avatar (a circle of width × height) under its decoration frame, which is 1.47 times as
 * large: an SVGA animation for ".svga" addresses, a network picture otherwise, nothing when empty.
 * The view is as large as the frame.
 */
export function EffectsHeaderView(props: EffectsHeaderViewProps) {
  return <FramedAvatar {...props} scale={USER_FRAME_SCALE} family={false} />;
}

/**
 * A family's avatar (rounded square, radius 8) under its frame, 1.44 times as large. Frames under
 * "assets/images/" are the module's own pictures.
 */
export function EffectsFamilyHeaderView(props: EffectsHeaderViewProps) {
  return <FramedAvatar {...props} scale={FAMILY_FRAME_SCALE} family />;
}
