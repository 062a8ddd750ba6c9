/*
 * Runs `findSensitiveText` over single lines of chat-like text and compares kind and matched text
 * with a table. The helper cuts each match out of the original line, so wrong indices fail just as
 * a wrong kind does. One table holds lines with matches, the other near misses that must give
 * nothing, and a last test covers full-width digits.
 */
import { describe, expect, it } from 'vitest';
import { findSensitiveText, foldText } from './sensitiveText';

/** The kinds and matched texts of a line. */
const found = (line: string) => findSensitiveText(line).map((m) => [m.kind, line.slice(m.start, m.end)]);

describe('findSensitiveText', () => {
  it.each([
    ['我的手机号是13800138000，', [['phone_cn', '13800138000']]],
    ['电话 138 0013 8000 找我', [['phone_cn', '138 0013 8000']]],
    ['+86 139-1234-5678', [['phone_cn', '+86 139-1234-5678']]],
    ['Call +1 415 555 0132 today', [['phone_intl', '+1 415 555 0132']]],
    ['+44 20 7946 0958', [['phone_intl', '+44 20 7946 0958']]],
    ['邮箱 wang.xm@example.com,看', [['email', 'wang.xm@example.com']]],
    ['ＷＡＮＧ＠ＥＸＡＭＰＬＥ．ＣＯＭ', [['email', 'ＷＡＮＧ＠ＥＸＡＭＰＬＥ．ＣＯＭ']]],
    ['身份证：110101199003071233', [['id_cn', '110101199003071233']]],
    ['44030419851231002x', [['id_cn', '44030419851231002x']]],
    ['卡号 6222 0210 0112 3456 789', [['bank_card', '6222 0210 0112 3456 789']]],
    ['4111111111111111', [['bank_card', '4111111111111111']]],
    ['车牌 粤B·12345 已到', [['plate_cn', '粤B·12345']]],
    ['京AD12345', [['plate_cn', '京AD12345']]],
    ['见 https://example.com/a?b=1 吧', [['url', 'https://example.com/a?b=1']]],
    ['www.example.cn', [['url', 'www.example.cn']]],
    ['链接 http://10.0.0.8/admin，谢谢', [['url', 'http://10.0.0.8/admin']]],
    ['看 https://example.com/a?b=1.', [['url', 'https://example.com/a?b=1']]],
    ['服务器 192.168.1.20 挂了', [['ipv4', '192.168.1.20']]],
    ['共¥128.50', [['money', '¥128.50']]],
    ['转账 5,000元', [['money', '5,000元']]],
    ['RMB 300', [['money', 'RMB 300']]],
    [
      '手机13800138000 邮箱a@b.cn',
      [
        ['phone_cn', '13800138000'],
        ['email', 'a@b.cn'],
      ],
    ],
  ])('%s', (line, expected) => {
    expect(found(line)).toEqual(expected);
  });

  // Near misses must get past every rule, not just the closest one. The card ending in 2 has a
  // Luhn sum of 31, where the valid one ending in 1 has 30.
  it.each([
    ['订单号：13800138000'],
    ['快递单号 SF1380013800012'],
    ['交易单号：4111111111111111'],
    ['订单编号 202401051234567890'],
    ['2024-01-05 21:30'],
    ['昨天 21:30'],
    ['版本 1.2.3.4'],
    ['v10.0.1.2'],
    ['110101199003071234'], // wrong check digit
    ['110101199013071236'], // month 13
    ['4111111111111112'], // fails Luhn
    ['1380013800'], // ten digits
    ['138001380001'], // twelve digits
    ['999.168.1.20'],
    ['北京欢迎你'],
    ['会议室在三楼302，地址是科技'],
    ['OK, see you tomorrow'],
  ])('%s is not sensitive', (line) => {
    expect(found(line)).toEqual([]);
  });

  it('keeps indices of the original text when folding full-width forms', () => {
    const line = '电话：１３８００１３８０００';
    expect(foldText(line)).toHaveLength(line.length);
    expect(found(line)).toEqual([['phone_cn', '１３８００１３８０００']]);
  });
});
