import { describe, expect, it } from 'vitest';
import { wholeLabel } from './sensitiveLabels';
import { findSensitiveInLines, findSensitiveText, foldText } from './sensitiveText';

/** The kinds and matched texts of a line. */
const found = (line: string) => findSensitiveText(line).map((m) => [m.kind, line.slice(m.start, m.end)]);
/** The same for lines of one block, "|" marking where a line ends. */
const foundInLines = (block: string) => {
  const lines = block.split('|');
  const joined = lines.join('');
  return findSensitiveInLines(lines).map((m) => [m.kind, joined.slice(m.start, m.end)]);
};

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
    // The sign goes with the amount.
    ['退款 -¥158.65', [['money', '-¥158.65']]],
    ['+¥9.00 已到账', [['money', '+¥9.00']]],
    ['余额 −¥20', [['money', '−¥20']]],
    ['支出 -35.5元', [['money', '-35.5元']]],
    // Landlines and hotlines, with or without a label.
    ['010-62551234', [['landline_cn', '010-62551234']]],
    ['(0571) 8888 6666', [['landline_cn', '(0571) 8888 6666']]],
    ['门店 0755-2345-6789', [['landline_cn', '0755-2345-6789']]],
    ['客服 400-820-8820', [['landline_cn', '400-820-8820']]],
    // Passports alone in the E and G forms.
    ['G12345678', [['passport', 'G12345678']]],
    ['EA1234567', [['passport', 'EA1234567']]],
    // Bare domains with a path or a known top-level domain.
    ['example.com/j/vWkL4b7', [['url', 'example.com/j/vWkL4b7']]],
    ['代码在 github.com/user/repo 上', [['url', 'github.com/user/repo']]],
    ['官网 huaxin-tech.cn，', [['url', 'huaxin-tech.cn']]],
    ['docs.example.io/notes.md', [['url', 'docs.example.io/notes.md']]],
    // Addresses from the province or city on, down to the room, spaces inside.
    ['北京市海淀区中关村大街27号', [['address_cn', '北京市海淀区中关村大街27号']]],
    ['我在上海市浦东新区世纪大道100号上班', [['address_cn', '上海市浦东新区世纪大道100号']]],
    ['浙江杭州西湖区文三路 R2-B 栋 3 楼 302室', [['address_cn', '浙江杭州西湖区文三路 R2-B 栋 3 楼 302室']]],
    [
      '广东省深圳市南山区科技园南区深南大道9988号',
      [['address_cn', '广东省深圳市南山区科技园南区深南大道9988号']],
    ],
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
    // Signed numbers without a currency.
    ['积分 +50'],
    ['温度 -3°C'],
    ['+5分'],
    ['点赞 +3'],
    // File names and versions are not addresses of the web.
    ['report.pdf'],
    ['请看 notes.md'],
    ['photo.zip 已发送'],
    ['v2.3.1'],
    ['Zhang.Wei 你好'],
    ['Done.Now go'],
    // Regions, hotels and postcodes are not postal addresses; "知道" names no street.
    ['浙江 杭州'],
    ['杭州西湖国宾馆'],
    ['北京的人都知道'],
    ['邮编 100080'],
    ['南京路步行街'],
    ['姓名 性别 年龄'],
    // Labels whose value is not of their kind, and numbers with no label.
    ['群号 123456789'],
    ['QQ群号：123456789'],
    ['收件人信息'],
    ['收货人电话'],
    ['联系人请填写'],
    ['微信支付'],
    ['123456789'],
    ['wxid_abc123'],
    ['订单号：E12345678'],
    ['Order No. 6222021000112345'],
  ])('%s is not sensitive', (line) => {
    expect(found(line)).toEqual([]);
  });

  // Each label with the value after it: inline, with full- or half-width colons and spaces between.
  it.each([
    ['身份证号 110101199003071234', 'id_cn', '110101199003071234'], // wrong check character
    ['身份证：11010119900307123X', 'id_cn', '11010119900307123X'],
    ['证件号：440304198512310021', 'id_cn', '440304198512310021'],
    ['卡号：6222021234567890123', 'bank_card', '6222021234567890123'], // fails Luhn
    ['银行卡 6222 0212 3456 7890 128', 'bank_card', '6222 0212 3456 7890 128'],
    ['收款账户：6217 0000 1234 5678', 'bank_card', '6217 0000 1234 5678'],
    ['账号 6228480402564890018', 'bank_card', '6228480402564890018'],
    ['Card No. 6222021234567890123', 'bank_card', '6222021234567890123'],
    ['电话：010-62551234', 'landline_cn', '010-62551234'],
    ['座机 62551234', 'landline_cn', '62551234'],
    ['Tel: 0571 8888 6666', 'landline_cn', '0571 8888 6666'],
    ['传真：0571-88886666', 'landline_cn', '0571-88886666'],
    ['Fax 88886666', 'landline_cn', '88886666'],
    ['电话 13800138000', 'phone_cn', '13800138000'],
    ['QQ 123456789', 'qq', '123456789'],
    ['QQ号：10001', 'qq', '10001'],
    ['我的QQ是 123456', 'qq', '123456'],
    ['扣扣 2876543210', 'qq', '2876543210'],
    ['微信号 wxid_abc123', 'wechat_id', 'wxid_abc123'],
    ['微信：zhang_wei-88', 'wechat_id', 'zhang_wei-88'],
    ['WeChat: LiNa_2020', 'wechat_id', 'LiNa_2020'],
    ['wx：abc123def', 'wechat_id', 'abc123def'],
    ['VX abc-12345', 'wechat_id', 'abc-12345'],
    ['V信 abcdef1', 'wechat_id', 'abcdef1'],
    ['护照 E12345678', 'passport', 'E12345678'],
    ['护照号：P1234567', 'passport', 'P1234567'],
    ['Passport No. EA1234567', 'passport', 'EA1234567'],
    ['地址：中关村大街27号', 'address_cn', '中关村大街27号'],
    ['收货地址：海淀区中关村大街27号院3号楼', 'address_cn', '海淀区中关村大街27号院3号楼'],
    [
      '住址 北京市朝阳区建国路88号SOHO现代城A座1201室',
      'address_cn',
      '北京市朝阳区建国路88号SOHO现代城A座1201室',
    ],
    ['寄件地址：文三路 R2-B 栋 3 楼', 'address_cn', '文三路 R2-B 栋 3 楼'],
    ['姓名：张三', 'name_cn', '张三'],
    ['收件人　王小明', 'name_cn', '王小明'],
    ['收货人:欧阳娜娜', 'name_cn', '欧阳娜娜'],
    ['联系人 李雷', 'name_cn', '李雷'],
    ['持卡人：韩梅梅', 'name_cn', '韩梅梅'],
    ['乘车人 赵四', 'name_cn', '赵四'],
    ['乘机人：钱多多', 'name_cn', '钱多多'],
    ['户名：孙悟空', 'name_cn', '孙悟空'],
    ['开户名 周杰', 'name_cn', '周杰'],
    ['寄件人：吴用', 'name_cn', '吴用'],
    ['Name: Zhang Wei', 'name_cn', 'Zhang Wei'],
    ['联系人欧阳娜娜', 'name_cn', '欧阳娜娜'], // the space lost in reading
    ['Name：Li Lei Tel 88886666', 'name_cn', 'Li Lei'],
  ])('%s', (line, kind, value) => {
    expect(found(line)[0]).toEqual([kind, value]);
  });

  it('takes several labelled fields of one line apart', () => {
    expect(found('收件人：王小明 电话：13800138000 地址：北京市海淀区中关村大街27号')).toEqual([
      ['name_cn', '王小明'],
      ['phone_cn', '13800138000'],
      ['address_cn', '北京市海淀区中关村大街27号'],
    ]);
  });

  it('keeps indices of the original text when folding full-width forms', () => {
    const line = '电话：１３８００１３８０００';
    expect(foldText(line)).toHaveLength(line.length);
    expect(found(line)).toEqual([['phone_cn', '１３８００１３８０００']]);
  });
});

describe('findSensitiveInLines', () => {
  it.each([
    // Wrapped items are one item.
    ['身份证号 110101199003|071233 用来订票', [['id_cn', '110101199003071233']]],
    ['银行卡 6222 0212 3456|7890 128', [['bank_card', '6222 0212 34567890 128']]],
    ['我的手机号是138001|38000 谢谢', [['phone_cn', '13800138000']]],
    ['邮箱 wang.xm@exa|mple.com 收到', [['email', 'wang.xm@example.com']]],
    ['看 https://example.com/j/|vWkL4b7', [['url', 'https://example.com/j/vWkL4b7']]],
    ['地址：北京市海淀区中关|村大街27号，到了打电话', [['address_cn', '北京市海淀区中关村大街27号']]],
    // A label at the end of the line above names the value below.
    ['身份证号：|110101199003071234', [['id_cn', '110101199003071234']]],
    ['收货人|张三', [['name_cn', '张三']]],
    // Two items on two lines stay two.
    [
      '13800138000|13900139000',
      [
        ['phone_cn', '13800138000'],
        ['phone_cn', '13900139000'],
      ],
    ],
    ['电话13800138000|2024年见', [['phone_cn', '13800138000']]],
    // A checked number is not lengthened by digits of the next line that make it fail its check.
    ['卡号 6222021000112347|679 其他', [['bank_card', '6222021000112347']]],
    // A name does not run on into the next line, nor is the next field's label a name.
    ['姓名：张|三丰收到', []],
    ['姓名|电话：13800138000', [['phone_cn', '13800138000']]],
  ])('%s', (block, expected) => {
    expect(foundInLines(block)).toEqual(expected);
  });

  it.each([
    ['id_cn', '身份证号', '110101199003071234'],
    ['qq', 'QQ', '123456789'],
    ['name_cn', '收件人', '张三'],
    ['passport', '护照号', 'P1234567'],
  ] as const)('takes a label standing apart (%s)', (kind, label, value) => {
    const lines = [value];
    expect(findSensitiveInLines(lines, [])).not.toContainEqual(expect.objectContaining({ kind }));
    const sense = wholeLabel(foldText(`${label}：`));
    expect(sense).toBe(kind);
    const [match] = findSensitiveInLines(lines, [sense]);
    expect(match).toEqual({ kind, start: 0, end: value.length });
  });

  it('reads a long text in one pass, every item in place', () => {
    const unit =
      '手机13800138000，邮箱a@b.cn，看 example.com/x ，地址：北京市海淀区中关村大街27号，转账 -¥5.00 ';
    const text = unit.repeat(2000) + 'a'.repeat(20_000) + '1'.repeat(20_000) + '京'.repeat(20_000);
    const matches = findSensitiveText(text);
    expect(matches).toHaveLength(2000 * 5);
    expect(text.slice(matches.at(-1)!.start, matches.at(-1)!.end)).toBe('-¥5.00');
  });
});
