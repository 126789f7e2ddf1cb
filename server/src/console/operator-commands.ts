import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { textOption, UsageError, type CliArgs } from '../cli-options';
import { openDatabase } from '../db';
import { settingsFromEnv } from '../settings';
import {
  addOperator,
  disableOperator,
  listOperators,
  OperatorError,
  resetOperator,
} from './operators';

/**
 * `operator …` works on the database in the data folder itself (--data, else .data/), whether or
 * not a server is running on it: operators exist also where development controls are off, and
 * the printed password travels nowhere but to this terminal.
 */
async function operator(args: CliArgs): Promise<void> {
  const [, action, name] = args.positional;
  const usage =
    '用法：operator add <名称> --role viewer|reviewer|payer|admin | operator list | operator disable <名称> | operator reset <名称>';
  if (!action || (action !== 'list' && !name)) throw new UsageError(usage);
  const dataDir = resolve(textOption(args, 'data') ?? '.data');
  const file = join(dataDir, 'chengyi.db');
  if (!existsSync(file))
    throw new UsageError(
      `找不到数据库 ${file}：请先运行一次 npm run backend -- serve（--data 与后端一致）`,
    );
  const db = openDatabase(file);
  const now = Date.now();
  try {
    switch (action) {
      case 'add': {
        const role = textOption(args, 'role');
        if (!role) throw new UsageError(usage);
        const made = await addOperator(db, name, role, now);
        console.log(`已创建操作员 ${made.name}（${made.role}）。`);
        console.log(`一次性密码：${made.password}`);
        console.log('首次登录 /admin 后须修改密码；此密码不会再次显示。');
        return;
      }
      case 'list':
        console.log(
          JSON.stringify(
            listOperators(db, now, settingsFromEnv(process.env).settings.timeZone),
            null,
            2,
          ),
        );
        return;
      case 'disable':
        disableOperator(db, name, now);
        console.log(`已停用操作员 ${name}，其会话已结束。`);
        return;
      case 'reset': {
        const made = await resetOperator(db, name, now);
        console.log(`已重置操作员 ${made.name} 的密码，其会话已结束。`);
        console.log(`一次性密码：${made.password}`);
        console.log('下次登录后须修改密码；此密码不会再次显示。');
        return;
      }
      default:
        throw new UsageError(usage);
    }
  } catch (error) {
    if (error instanceof OperatorError) throw new UsageError(error.message);
    throw error;
  } finally {
    db.close();
  }
}

export const operatorCommand = {
  usage:
    'operator add NAME --role viewer|reviewer|payer|admin | operator list | operator disable NAME | operator reset NAME [--data DIR]',
  summary: '管理控制台操作员（直接读写数据目录中的数据库；新建与重置时打印一次性密码）',
  run: operator,
};
