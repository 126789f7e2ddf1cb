/** Minimal "--name value" / "--flag" parser; positional words are kept in order. */
export interface ParsedArgs {
  positional: string[];
  options: Map<string, string | true>;
}

export function parseArgs(argv: string[], flags: readonly string[] = []): ParsedArgs {
  const positional: string[] = [];
  const options = new Map<string, string | true>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const eq = arg.indexOf('=');
    if (eq > 0) {
      options.set(arg.slice(2, eq), arg.slice(eq + 1));
    } else if (
      flags.includes(arg.slice(2)) ||
      i + 1 >= argv.length ||
      argv[i + 1].startsWith('--')
    ) {
      options.set(arg.slice(2), true);
    } else {
      options.set(arg.slice(2), argv[++i]);
    }
  }
  return { positional, options };
}

export class UsageError extends Error {}

export function textOption(args: ParsedArgs, name: string): string | undefined {
  const value = args.options.get(name);
  if (value === true) throw new UsageError(`--${name} 需要一个值`);
  return value;
}

export function intOption(
  args: ParsedArgs,
  name: string,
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
