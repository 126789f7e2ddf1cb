import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SharedPreferencesServiceKey } from '@/config/dependencies';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { ActivitySpinner } from '@/ui/core/feeds/list-footers';
import { useKeyboardInset } from '@/ui/core/overlays/overlay-host';
import { aboveKeyboard, SearchTopBar } from './search-top-bar';
import { historyChipLabel, SearchViewModel } from './search-view-model';
import styles from './search-screen.module.css';

/** Takes a keyword and shows the recent ones; a search opens the results page. */
export function SearchScreen() {
  const preferences = useService(SharedPreferencesServiceKey);
  const vm = useViewModel(() => new SearchViewModel(preferences));
  useListenable(vm.clearHistory);
  const navigator = useNavigator();
  const visible = usePageVisible();
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  const pushing = useRef(false);
  const focusedOnce = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Focus once the page is the one shown, so the keyboard comes up with the page, not behind it.
  useEffect(() => {
    if (!visible || focusedOnce.current) return;
    focusedOnce.current = true;
    input.current?.focus({ preventScroll: true });
  }, [visible]);

  const submit = async (given?: string) => {
    // A second tap while the keyword is being stored would push the results twice.
    if (pushing.current) return;
    const keyword = given ?? text;
    if (given !== undefined) setText(given);
    pushing.current = true;
    let stored: string | null;
    try {
      stored = await vm.rememberKeyword(keyword);
    } finally {
      pushing.current = false;
    }
    if (stored === null || !mounted.current) return;
    setText(stored);
    input.current?.blur();
    await navigator.push(Routes.searchResultsWithQuery(stored));
    if (mounted.current) void vm.loadHistory.execute();
  };

  const keyboardInset = useKeyboardInset();
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/'));
  const history = vm.history;
  const clearing = vm.clearHistory.running;

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <div className={styles.top}>
        <SearchTopBar
          value={text}
          onChange={setText}
          inputRef={input}
          onBack={back}
          onSearch={() => void submit()}
          onSubmitted={(t) => void submit(t)}
          onClear={() => {
            setText('');
            input.current?.focus({ preventScroll: true });
          }}
        />
      </div>
      {vm.loadingHistory ? (
        <div className={styles.center} role="status" aria-label="加载中">
          <ActivitySpinner />
        </div>
      ) : (
        <div className={styles.body} style={aboveKeyboard(keyboardInset)}>
          <div className={styles.header}>
            <h2 className={styles.title}>搜索历史</h2>
            <button
              type="button"
              className={styles.trash}
              aria-label="清空搜索历史"
              disabled={history.length === 0 || clearing}
              onClick={() => void vm.clearHistory.execute()}
            >
              <Trash2 size={18} strokeWidth={2} aria-hidden />
            </button>
          </div>
          {history.length === 0 ? (
            <p className={styles.empty}>暂无搜索历史</p>
          ) : (
            <ul className={styles.chips} aria-label="搜索历史">
              {history.map((k) => (
                <li key={k}>
                  <button
                    type="button"
                    className={styles.chip}
                    title={k}
                    onClick={() => void submit(k)}
                  >
                    {historyChipLabel(k)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
