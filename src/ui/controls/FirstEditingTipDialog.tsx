import { AlertDialog, DialogButton } from './AlertDialog';
import type { AppNavigator } from './NavigatorHost';
import { useRoute } from './NavigatorHost';

const TIPS: readonly { heading: string; text: string }[] = [
  { heading: '双指：', text: '移动和缩放图片。' },
  {
    heading: '单指：',
    text: '拖动进行打码或涂鸦等操作、拖动元素移动位置、点击元素进行编辑、选中状态下可以删除或者调整大小。',
  },
  {
    heading: '保存：',
    text: '单击图标将图片下载到本机（浏览器的下载文件夹），长按保存并分享（设置中可调整为仅分享）。',
  },
  {
    heading: '自动打码：',
    text: '使用机器学习辅助识别打码，目前支持的智慧场景：通讯聊天软件截屏，更多场景敬请期待。',
  },
  { heading: '输出图片：', text: '默认输出质量720p，左下角带APP水印，在配置项中可设置。' },
];

/** The editing tips: five headed paragraphs and "好的". Returns no result. */
function FirstEditingTipDialog() {
  const route = useRoute();
  return (
    <AlertDialog title="操作指引" actions={<DialogButton onTap={() => route.pop()}>好的</DialogButton>}>
      <div className="tips">
        {TIPS.map(({ heading, text }, i) => (
          <section key={heading} className="tip" style={{ marginTop: i === 0 ? 0 : i === 4 ? 16 : 8 }}>
            <h3 className="tip-heading">{heading}</h3>
            <p className="tip-text">{text}</p>
          </section>
        ))}
      </div>
    </AlertDialog>
  );
}

/** Shows the tips as a modal dialog; resolves when it closes. */
export async function showFirstEditingTipDialog(navigator: AppNavigator): Promise<void> {
  await navigator.showDialog(<FirstEditingTipDialog />);
}
