/*
 * Draws the filter form and holds no state of its own. Typed prices and ticked options arrive as
 * props, and each edit goes straight back to the parent through a callback. Both ways of
 * confirming end in the form's submit event, which calls onConfirm without arguments, so the
 * parent must already hold the current texts and ticks.
 */
import type { FormEvent } from 'react';
import styles from './search-filter-panel.module.css';

export interface SearchFilterPanelProps {
  /**
   * Bounds travel as raw text, so a half-typed value such as "9." stays in the field as typed.
   */
  minText: string;
  maxText: string;
  onMinChange: (text: string) => void;
  onMaxChange: (text: string) => void;
  options: readonly string[];
  selected: ReadonlySet<string>;
  onToggle: (option: string) => void;
  onConfirm: () => void;
}

/** Price range and service options; nothing is applied until "确定". */
export function SearchFilterPanel({
  minText,
  maxText,
  onMinChange,
  onMaxChange,
  options,
  selected,
  onToggle,
  onConfirm,
}: SearchFilterPanelProps) {
  // The keyboard's action key on a price field confirms, like the button.
  const confirm = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    onConfirm();
  };

  // The form's id is what the filter button names in aria-controls, so the two must change
  // together. Option buttons have type "button" because a button in a form submits it by default.
  return (
    <form
      id="search-filter-panel"
      className={styles.panel}
      aria-label="筛选"
      action=""
      onSubmit={confirm}
    >
      <h3 className={styles.heading}>价格区间（元）</h3>
      <div className={styles.priceRow}>
        <input
          className={styles.price}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="最低价"
          aria-label="最低价"
          maxLength={12}
          value={minText}
          onChange={(e) => onMinChange(e.target.value)}
        />
        <span className={styles.dash} aria-hidden>
          -
        </span>
        <input
          className={styles.price}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="最高价"
          aria-label="最高价"
          maxLength={12}
          value={maxText}
          onChange={(e) => onMaxChange(e.target.value)}
        />
      </div>
      <h3 className={styles.heading}>服务与权益</h3>
      <div className={styles.options}>
        {options.map((o) => {
          const on = selected.has(o);
          return (
            <button
              key={o}
              type="button"
              className={styles.option}
              data-selected={on}
              aria-pressed={on}
              onClick={() => onToggle(o)}
            >
              {o}
            </button>
          );
        })}
      </div>
      <button type="submit" className={styles.confirm}>
        确定
      </button>
    </form>
  );
}
