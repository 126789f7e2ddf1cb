/**
 * One message of either box (system messages, notice announcements). `time` is written
 * "YYYY-MM-DD HH:mm:ss", zero-filled, so comparing the texts orders them by time.
 */
export interface SystemMessage {
  readonly id: string;
  readonly title: string;
  readonly time: string;
  readonly content: string;
}
