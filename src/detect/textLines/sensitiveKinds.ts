/** The kinds of sensitive text proposed for covering, in the order the legend lists them. */
export const SENSITIVE_KINDS = [
  'phone_cn',
  'phone_intl',
  'landline_cn',
  'email',
  'id_cn',
  'bank_card',
  'passport',
  'plate_cn',
  'url',
  'ipv4',
  'money',
  'qq',
  'wechat_id',
  'address_cn',
  'name_cn',
] as const;

export type SensitiveKind = (typeof SENSITIVE_KINDS)[number];
