import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { SharedPreferencesServiceKey } from '@/config/preferences-dependencies';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { ActivitySpinner } from '@/ui/core/feeds/list-footers';
import { useKeyboardInset } from '@/ui/core/hooks/use-keyboard-inset';
import { usePageTitle } from '@/ui/core/page/use-page-title';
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
  usePageTitle('搜索');
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const focusedOnce = useRef(false);
  const openedResults = useRef(false);

  // Focus once the page is the one shown, so the keyboard comes up with the page, not behind it.
  useEffect(() => {
    if (!visible || focusedOnce.current) return;
    focusedOnce.current = true;
    input.current?.focus({ preventScroll: true });
  }, [visible]);

  // The results page shows over this one; back here, the stored history (cut to 20) is read again.
  useEffect(() => {
    if (!visible || !openedResults.current) return;
    openedResults.current = false;
    void vm.loadHistory.execute();
  }, [visible, vm]);

  // One search at a time: a second tap while the keyword is being stored is not run.
  const submit = (given?: string) => {
    if (given !== undefined) setText(given);
    void vm.submit.execute(given ?? text);
  };
  useCommandOutcome(vm.submit, (stored) => {
    if (stored.kind === 'error') return;
    setText(stored.value);
    input.current?.blur();
    openedResults.current = true;
    void navigator.push(Routes.searchResultsWithQuery(stored.value));
  });

  const keyboardInset = useKeyboardInset();
  const back = () => navigator.back(Routes.home);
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
          onSearch={() => submit()}
          onSubmitted={(t) => submit(t)}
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
                  <button type="button" className={styles.chip} title={k} onClick={() => submit(k)}>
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
