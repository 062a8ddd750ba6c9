/**
 * The Chinese texts of the interface, the app's default language and the pattern every other
 * catalogue follows key for key. Grouped by screen; `common` holds texts several screens share.
 * Interpolated values are written `{{name}}`.
 */
export const zh = {
  common: {
    close: '关闭',
    back: '返回',
  },
  home: {
    tagline: '给图片打码遮挡隐私，图片不离开设备。',
    pick: '选择图片',
    settings: '配置项',
    notAnImage: '无法打开：所选文件不是图片',
    emptyFile: '图片文件是空的，无法打开',
    tooMany: '最多打开{{count}}张图片',
    queued: '已收到{{count}}张图片，排在当前图片之后',
  },
  settings: {
    outputSection: '输出设置',
    output: '输出分辨率',
    outputOriginal: '原图',
    logo: 'APP水印',
    otherSection: '其他',
    startAlbum: '启动时进入相册',
    startAlbumTapNote: '浏览器需要您点按一次才能打开相册：启动时会先询问。',
    longPressSave: '长按保存操作',
    saveAndShare: '保存并分享',
    shareOnly: '仅分享',
    tips: '操作说明',
    privacy: '隐私协议',
    licenses: '开源许可',
    offlineSection: '离线使用',
    offlineFiles: '离线文件',
    version: '应用版本 {{version}}',
    notKept: '设置未能保存，仅本次使用有效',
    notPersistent: '浏览器不允许本应用保存数据：设置和选择只在本次使用期间有效，下次打开时需重新设置。',
    language: '语言',
    languageAuto: '跟随系统',
    languageZh: '中文',
    languageEn: 'English',
  },
};

/** A catalogue: the same keys as the Chinese one, each a text. */
export type Catalogue = typeof zh;
