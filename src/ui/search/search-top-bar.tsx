import { ChevronLeft, CircleX, Search } from 'lucide-react';
import { useRef, type CSSProperties, type FormEvent, type Ref } from 'react';
import styles from './search-top-bar.module.css';

export interface SearchTopBarProps {
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  onBack: () => void;
  /** The "搜索" button. */
  onSearch: () => void;
  /** The keyboard's search key, with the field's text. */
  onSubmitted: (text: string) => void;
  onClear: () => void;
}

/** Back chevron, the rounded search field and the "搜索" button, shared by both search pages. */
export function SearchTopBar({
  value,
  onChange,
  inputRef,
  onBack,
  onSearch,
  onSubmitted,
  onClear,
}: SearchTopBarProps) {
  // An Enter that only commits an IME composition must not search with half-typed pinyin.
  const composing = useRef(false);

  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    if (composing.current) return;
    onSubmitted(value);
  };

  return (
    <div className={styles.bar}>
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <ChevronLeft size={26} strokeWidth={2} aria-hidden />
      </button>
      <form className={styles.box} role="search" action="" onSubmit={submit}>
        <Search className={styles.searchIcon} size={16} strokeWidth={2.2} aria-hidden />
        <input
          ref={inputRef}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="搜索优惠券"
          aria-label="搜索关键词"
          maxLength={50}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={() => {
            composing.current = false;
          }}
        />
        {value !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            // Keeps the keyboard up: the field would lose focus before the click lands.
            onPointerDown={(e) => e.preventDefault()}
            onClick={onClear}
          >
            <CircleX size={16} strokeWidth={2} aria-hidden />
          </button>
        )}
      </form>
      <button type="button" className={styles.searchButton} onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

/** Room for the on-screen keyboard below a page's body; it already covers the bottom safe area. */
export function aboveKeyboard(inset: number): CSSProperties | undefined {
  return inset > 0
    ? { marginBottom: `max(0px, calc(${inset}px - var(--safe-bottom)))` }
    : undefined;
}
