import { Type, type TSchema } from '@sinclair/typebox';
import { DRIVER_TYPES } from './exam-rules.js';

// Each field carries the Chinese message shown when it is wrong (read by the error handler).
const msg = (errorMessage: string) => ({ errorMessage });

export const Token = Type.Optional(Type.String(msg('token 必须是文本')));
export const DriverType = Type.Union(
  DRIVER_TYPES.map((t) => Type.Literal(t)),
  msg('驾照类型 driver_type 必须是 car、truck、bus 或 motor'),
);
export const TheorySubject = Type.Union(
  [Type.Literal(1), Type.Literal(4)],
  msg('科目 subject 必须是整数 1 或 4'),
);
export const PracticeSubject = Type.Union(
  [Type.Literal(2), Type.Literal(3)],
  msg('科目 subject 必须是整数 2 或 3'),
);
export const Page = Type.Integer({ minimum: 1, maximum: 100000, ...msg('页码 page 必须是从 1 开始的整数') });
export const Limit = Type.Integer({
  minimum: 1,
  maximum: 50,
  ...msg('每页条数 limit 必须是 1 到 50 的整数'),
});
// Row ids are 32-bit serials: a larger number names no row, and PostgreSQL refuses to compare with one.
const MAX_ROW_ID = 2147483647;

/** A checked id as the number to query by; out of the columns' range it becomes 0, which no row has. */
export const rowId = (id: string | number): number => {
  const n = Number(id);
  return n <= MAX_ROW_ID ? n : 0;
};

/** Ids travel as texts; numbers are accepted too. */
export const Id = (name: string, label: string) =>
  Type.Union(
    [Type.String({ pattern: '^[0-9]{1,15}$' }), Type.Integer({ minimum: 0 })],
    msg(`${label} ${name} 必须是数字编号`),
  );
export const Flag = (name: string, label: string) =>
  Type.Union(
    [Type.Literal(''), Type.Literal('0'), Type.Literal('1'), Type.Literal(0), Type.Literal(1)],
    msg(`${label} ${name} 只能是 "1" 或留空`),
  );

export const Body = <T extends Record<string, TSchema>>(props: T) =>
  Type.Object({ token: Token, ...props }, msg('请求体必须是 JSON 对象'));

export const Bank = { driver_type: DriverType, subject: TheorySubject };
