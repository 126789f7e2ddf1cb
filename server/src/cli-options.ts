import { parseArgs } from 'node:util';

/** Every option any command takes; `parseArgs` refuses the others. */
const options = {
  host: { type: 'string' },
  port: { type: 'string' },
  data: { type: 'string' },
  memory: { type: 'boolean' },
  static: { type: 'string' },
  'no-dev-controls': { type: 'boolean' },
  'no-sms-console': { type: 'boolean' },
  'server-host': { type: 'string' },
  'server-port': { type: 'string' },
  status: { type: 'string' },
  delay: { type: 'string' },
  mode: { type: 'string' },
  method: { type: 'string' },
  times: { type: 'string' },
  pattern: { type: 'string' },
  version: { type: 'string' },
  min: { type: 'string' },
  'android-url': { type: 'string' },
  'ios-url': { type: 'string' },
  notes: { type: 'string' },
  enable: { type: 'boolean' },
  disable: { type: 'boolean' },
  mobile: { type: 'string' },
  orders: { type: 'string' },
  id: { type: 'string' },
  name: { type: 'string' },
  'id-number': { type: 'string' },
  reason: { type: 'string' },
  clear: { type: 'boolean' },
  'port-base': { type: 'string' },
  platform: { type: 'string' },
  since: { type: 'string' },
  unattributed: { type: 'boolean' },
  role: { type: 'string' },
  help: { type: 'boolean' },
} as const;

export type OptionName = keyof typeof options;
type TextOption = {
  [K in OptionName]: (typeof options)[K]['type'] extends 'string' ? K : never;
}[OptionName];
type FlagOption = Exclude<OptionName, TextOption>;

export interface CliArgs {
  positional: string[];
  values: Partial<Record<OptionName, string | boolean>>;
}

export class UsageError extends Error {}

export function readArgs(argv: string[]): CliArgs {
  try {
    const { values, positionals } = parseArgs({
      args: argv,
      options,
      allowPositionals: true,
      strict: true,
    });
    return { positional: positionals, values };
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

export function textOption(args: CliArgs, name: TextOption): string | undefined {
  return args.values[name] as string | undefined;
}

export function flag(args: CliArgs, name: FlagOption): boolean {
  return args.values[name] === true;
}

export function intOption(
  args: CliArgs,
  name: TextOption,
  min: number,
  max: number,
): number | undefined {
  const value = textOption(args, name);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new UsageError(`--${name} 应为 ${min}–${max} 之间的整数`);
  }
  return Number(value);
}
