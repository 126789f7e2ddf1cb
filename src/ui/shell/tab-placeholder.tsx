import styles from './tab-placeholder.module.css';

/** Root of a tab whose screen is not registered yet: its title bar only. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{label}</h1>
      </header>
    </div>
  );
}
