import { Children, useId, type ReactNode, type Ref } from 'react';
import { ChevronRight, CircleAlert, CircleX } from 'lucide-react';
import { VerificationCode } from '@/ui/core/security/verification-code';
import { NavBar } from '@/ui/core/page/nav-bar';
import plain from './plain-button.module.css';
import styles from './profile-form.module.css';

const DEFAULT_LABEL_WIDTH = 88;

function cx(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}

export interface ProfilePageScaffoldProps {
  title: string;
  onBack?: () => void;
  children: ReactNode;
  trailing?: ReactNode;
  /** The scrolling body, for pages that watch or restore their scroll position. */
  bodyRef?: Ref<HTMLDivElement>;
  bodyClassName?: string;
}

/** A titled grey page whose body scrolls under a fixed white bar. */
export function ProfilePageScaffold({
  title,
  onBack,
  children,
  trailing,
  bodyRef,
  bodyClassName,
}: ProfilePageScaffoldProps) {
  return (
    <div className={styles.page} data-status-bar-style="dark">
      <NavBar title={title} onBack={onBack} trailing={trailing} />
      <div ref={bodyRef} className={cx(styles.pageBody, bodyClassName)}>
        {children}
      </div>
    </div>
  );
}

/** A hairline starting `indent` from the left. */
export function ProfileHairline({ indent = 0, color }: { indent?: number; color?: string }) {
  return (
    <div
      role="separator"
      className={styles.hairline}
      style={{ marginLeft: indent, ...(color ? { borderTopColor: color } : {}) }}
    />
  );
}

/** A white block of rows, a hairline indented 16 between each two. */
export function ProfileGroup({ children, className }: { children: ReactNode; className?: string }) {
  const rows = Children.toArray(children);
  return (
    <div className={cx(styles.group, className)}>
      {rows.flatMap((row, i) =>
        i === 0 ? [row] : [<ProfileHairline key={`hairline-${i}`} indent={16} />, row],
      )}
    </div>
  );
}

export interface ProfileListTileProps {
  title: ReactNode;
  value?: ReactNode;
  showArrow?: boolean;
  /** The row is a button only when this is given. */
  onTap?: () => void;
}

export function ProfileListTile({ title, value, showArrow = true, onTap }: ProfileListTileProps) {
  const content = (
    <>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.tileValue}>{value}</span>
      {showArrow && <ChevronRight className={styles.chevron} size={18} aria-hidden />}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className={cx(plain.plainButton, styles.row, styles.tile)}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className={cx(styles.row, styles.tile)}>{content}</div>
  );
}

export interface ProfileFormRowProps {
  label: ReactNode;
  labelWidth?: number;
  field: ReactNode;
  trailing?: ReactNode;
  /** Ties the label to the field's input for screen readers and taps. */
  htmlFor?: string;
}

export function ProfileFormRow({
  label,
  labelWidth = DEFAULT_LABEL_WIDTH,
  field,
  trailing,
  htmlFor,
}: ProfileFormRowProps) {
  return (
    <div className={styles.row}>
      <label className={styles.rowLabel} style={{ width: labelWidth }} htmlFor={htmlFor}>
        {label}
      </label>
      <div className={styles.rowField}>{field}</div>
      {trailing && <div className={styles.rowTrailing}>{trailing}</div>}
    </div>
  );
}

export interface ProfileCodeRowProps {
  /** The field text; every edit passes through the code input rules before `onChange`. */
  value: string;
  onChange: (value: string) => void;
  labelWidth?: number;
  onGetCode: () => void;
  /** For a resend countdown: the link text and whether it can be tapped. */
  getCodeLabel?: string;
  getCodeDisabled?: boolean;
  autoFocus?: boolean;
}

/** "验证码" with a six-digit field and the "获取验证码" link. */
export function ProfileCodeRow({
  value,
  onChange,
  labelWidth,
  onGetCode,
  getCodeLabel = '获取验证码',
  getCodeDisabled = false,
  autoFocus,
}: ProfileCodeRowProps) {
  const id = useId();
  return (
    <ProfileFormRow
      label="验证码"
      labelWidth={labelWidth}
      htmlFor={id}
      field={
        <input
          id={id}
          className={styles.input}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          // No maxLength: the browser would cut a pasted "验证码：123456" before the digits.
          placeholder="请输入6位验证码"
          value={value}
          autoFocus={autoFocus}
          onChange={(e) => onChange(VerificationCode.filter(e.target.value))}
        />
      }
      trailing={
        <button
          type="button"
          className={cx(plain.plainButton, styles.codeLink)}
          disabled={getCodeDisabled}
          onClick={onGetCode}
        >
          {getCodeLabel}
        </button>
      }
    />
  );
}

/** The grey clear-circle that empties a field; it keeps the field's focus. */
export function ProfileClearButton({
  onTap,
  ariaLabel = '清除',
}: {
  onTap: () => void;
  ariaLabel?: string;
}) {
  return (
    <button
      type="button"
      className={cx(plain.plainButton, styles.clear)}
      aria-label={ariaLabel}
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <CircleX size={18} fill="var(--color-disabled)" color="#fff" strokeWidth={2} aria-hidden />
    </button>
  );
}

const PROFILE_WARN_TEXT = '为了您的账户安全，将对原有手机号码进行验证';

export function ProfileWarnBanner({ text = PROFILE_WARN_TEXT }: { text?: string }) {
  return (
    <div className={styles.warn} role="note">
      <CircleAlert className={styles.warnIcon} size={16} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

export interface ProfilePrimaryButtonProps {
  label: string;
  onTap?: () => void;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

/** The full-width red action at the foot of a form. */
export function ProfilePrimaryButton({
  label,
  onTap,
  disabled = false,
  type = 'button',
}: ProfilePrimaryButtonProps) {
  return (
    <button
      type={type}
      className={cx(plain.plainButton, styles.primary)}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
