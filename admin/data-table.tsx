import type { Remote } from './use-remote';
import {
  createColumnHelper,
  tableFeatures,
  useTable,
  type ColumnDef,
  type RowData,
} from '@tanstack/react-table';
import type { ReactNode } from 'react';
import styles from './console.module.css';

export const features = tableFeatures({});

/** The column helper every console list builds its columns with. */
export const columnsFor = <T extends RowData>() => createColumnHelper<typeof features, T>();

export type Columns<T extends RowData> = ColumnDef<typeof features, T, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any

interface DataTableProps<T extends RowData> {
  label: string;
  columns: Columns<T>;
  data: T[];
  empty: string;
  rowKey: (row: T) => string;
  selected?: string | null;
}

/** A list as a real table: headers, one row per record, and a line of its own when empty. */
export function DataTable<T extends RowData>({
  label,
  columns,
  data,
  empty,
  rowKey,
  selected,
}: DataTableProps<T>) {
  const table = useTable({ features, columns, data, getRowId: (row) => rowKey(row) });
  return (
    // A wide table scrolls sideways on a phone; the keyboard must reach that scroll too.
    <div className={styles.tableWrap} tabIndex={0} role="region" aria-label={label}>
      <table className={styles.dataTable} aria-label={label}>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {group.headers.map((header) => (
                <th key={header.id} scope="col">
                  {header.isPlaceholder ? null : <table.FlexRender header={header} />}
                </th>
              ))}
            </tr>
          ))}
        </thead>
        <tbody>
          {data.length === 0 ? (
            <tr>
              <td className={styles.tableEmpty} colSpan={columns.length}>
                {empty}
              </td>
            </tr>
          ) : (
            table.getRowModel().rows.map((row) => (
              <tr key={row.id} aria-selected={selected === row.id ? true : undefined}>
                {row.getAllCells().map((cell) => (
                  <td key={cell.id}>
                    <table.FlexRender cell={cell} />
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

export function Loading({ what }: { what: string }) {
  return (
    <p className={styles.stateLine} role="status">
      正在加载{what}…
    </p>
  );
}

export function LoadFailed({ message, retry }: { message: string; retry: () => void }) {
  return (
    <div className={`${styles.stateLine} ${styles.stateFailed}`} role="alert">
      <span>加载失败：{message}</span>
      <button type="button" className={styles.button} onClick={retry}>
        重试
      </button>
    </div>
  );
}

/** What a read shows before its answer: loading, or the failure with a retry; nothing once ready. */
export function RemoteState<T>({
  remote,
  what,
  retry,
}: {
  remote: Remote<T>;
  what: string;
  retry: () => void;
}): ReactNode {
  if (remote.state === 'loading') return <Loading what={what} />;
  if (remote.state === 'failed') return <LoadFailed message={remote.message} retry={retry} />;
  return null;
}

export function Outcome({ outcome }: { outcome: { ok: boolean; text: string } | null }): ReactNode {
  if (!outcome) return null;
  return (
    <p
      className={
        outcome.ok
          ? `${styles.outcome} ${styles.outcomeOk}`
          : `${styles.outcome} ${styles.outcomeFailed}`
      }
      role={outcome.ok ? 'status' : 'alert'}
    >
      {outcome.text}
    </p>
  );
}

/** A list filter's choice: "全部" (the empty value), then the named values. */
export function FilterSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: Readonly<Record<string, string>>;
  onChange: (value: string) => void;
}) {
  return (
    <label className={`${styles.field} ${styles.fieldInline}`}>
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">全部</option>
        {Object.entries(options).map(([id, name]) => (
          <option key={id} value={id}>
            {name}
          </option>
        ))}
      </select>
    </label>
  );
}
