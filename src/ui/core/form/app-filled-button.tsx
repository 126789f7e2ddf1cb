import { useState, type CSSProperties, type ReactNode } from 'react';
import styles from './app-filled-button.module.css';

export interface AppFilledButtonProps {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  ariaLabel?: string;
}

/** The white pill button of coloured headers; its fill dims while a finger is down. */
export function AppFilledButton({
  children,
  onClick,
  disabled = false,
  className,
  style,
  ariaLabel,
}: AppFilledButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style}
      disabled={disabled}
      aria-label={ariaLabel}
      data-pressed={pressed && !disabled}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
