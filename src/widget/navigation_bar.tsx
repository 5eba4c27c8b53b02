// The title bar of every screen: the back icon at the start, the title in the middle, and an
// optional help or settings icon at the end. The back icon is a chevron that points the way back,
// so it is mirrored in right-to-left layouts (like every direction-bearing icon); the help mark is
// mirrored with it, the settings gear is not.

import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { useS } from '../utils/use_s';
import { MirrorArWidget } from './mirror_widgets';
import styles from './navigation_bar.module.css';

export type NavigationBarTone = 'dark' | 'light';

export interface NavigationBarAction {
  kind: 'help' | 'settings';
  onTap: () => void;
  testId?: string;
  /** Extra attributes of the icon button (for example what a menu button tells about its menu). */
  buttonProps?: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'type'>;
  ref?: Ref<HTMLButtonElement>;
}

export interface NavigationBarProps {
  /** Title text (or content, such as a text that shrinks to fit); empty shows no title. */
  title: ReactNode;
  /** The back action; a screen at the bottom of the stack may have none. */
  onBack?: () => void;
  /** 'dark' icons and title for light backgrounds (the default), 'light' ones over dark pictures. */
  tone?: NavigationBarTone;
  action?: NavigationBarAction;
  backTestId?: string;
  titleTestId?: string;
  testId?: string;
  className?: string;
  /** Drawn as a white strip of its own under the status bar (screens without a header picture). */
  strip?: boolean;
  /**
   * Whether the title is the screen's level-1 heading (the default); false for a screen whose
   * heading is in its content and whose bar only repeats it at times.
   */
  heading?: boolean;
  /**
   * The back icon drawn in place instead of loaded (the same chevron): for the pages that show
   * when the server cannot be reached, whose way back must not be a broken picture.
   */
  drawnBack?: boolean;
}

const ICONS = {
  back: { dark: 'assets/images/close_black.webp', light: 'assets/images/close_white.webp' },
  help: { dark: 'assets/images/question_mark_black.webp', light: 'assets/images/question_mark_white.webp' },
  settings: { dark: 'assets/images/setting_black.webp', light: 'assets/images/setting.webp' },
} as const;

function Icon({ src, mirrored }: { src: string; mirrored: boolean }) {
  const img = <img src={src} alt="" width={24} height={24} draggable={false} />;
  return mirrored ? <MirrorArWidget className={styles.icon}>{img}</MirrorArWidget> : img;
}

/** The back chevron of `close_black` / `close_white`, as an inline drawing. */
function DrawnBack({ tone }: { tone: NavigationBarTone }) {
  return (
    <MirrorArWidget className={styles.icon}>
      <svg width={24} height={24} viewBox="0 0 72 72" aria-hidden="true" focusable="false">
        <path
          d="M43.2 12.24 25.92 36 43.2 59.76"
          fill="none"
          stroke={tone === 'dark' ? '#222222' : '#ffffff'}
          strokeWidth={6.48}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </MirrorArWidget>
  );
}

export function NavigationBar({
  title,
  onBack,
  tone = 'dark',
  action,
  backTestId,
  titleTestId,
  testId,
  className,
  strip = false,
  heading = true,
  drawnBack = false,
}: NavigationBarProps) {
  const s = useS();
  const Title = heading ? 'h1' : 'div';
  const bar = (
    <div className={[styles.bar, styles[tone], className].filter(Boolean).join(' ')} data-testid={testId}>
      {onBack ? (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={s.a11y_back}
          data-testid={backTestId}
          onClick={onBack}
        >
          {drawnBack ? <DrawnBack tone={tone} /> : <Icon src={ICONS.back[tone]} mirrored />}
        </button>
      ) : (
        <span className={styles.iconButton} aria-hidden="true" />
      )}
      <Title className={styles.title} dir="auto" data-testid={titleTestId}>
        {title}
      </Title>
      {action ? (
        <button
          type="button"
          ref={action.ref}
          className={styles.iconButton}
          aria-label={action.kind === 'help' ? s.a11y_help : s.a11y_settings}
          data-testid={action.testId}
          {...action.buttonProps}
          onClick={action.onTap}
        >
          <Icon src={ICONS[action.kind][tone]} mirrored={action.kind === 'help'} />
        </button>
      ) : (
        <span className={styles.iconButton} aria-hidden="true" />
      )}
    </div>
  );
  return strip ? <header className={styles.strip}>{bar}</header> : bar;
}
