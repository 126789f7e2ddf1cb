import styles from './app-switch.module.css';

export interface AppSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** What the switch turns on and off, for screen readers. */
  ariaLabel: string;
  disabled?: boolean;
}

/** An iOS-style switch with the brand-red track when on. */
export function AppSwitch({ checked, onChange, ariaLabel, disabled = false }: AppSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      className={styles.switch}
      onClick={() => onChange(!checked)}
    >
      <span className={styles.thumb} />
    </button>
  );
}
